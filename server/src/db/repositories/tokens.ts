import type { Db } from '../database.ts'
import type { LoginTokenRow } from '../tables/users.table.ts'

export async function insertToken(db: Db, token: LoginTokenRow): Promise<void> {
  await db.insertInto('login_tokens').values(token).execute()
}

export async function deleteExpiredTokens(db: Db, userId: number, now: number): Promise<void> {
  await db.deleteFrom('login_tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
}

/** Deletes the user's token of this hash; answers its expiry when there was one. The delete is the check. */
export async function takeToken(db: Db, userId: number, tokenHash: string): Promise<number | undefined> {
  const gone = await db
    .deleteFrom('login_tokens')
    .where('token_hash', '=', tokenHash)
    .where('user_id', '=', userId)
    .returning('expires_at')
    .executeTakeFirst()
  return gone?.expires_at
}

/** Removes every user's expired tokens; answers how many. */
export async function deleteAllExpiredTokens(db: Db, now: number): Promise<number> {
  const res = await db.deleteFrom('login_tokens').where('expires_at', '<=', now).executeTakeFirst()
  return Number(res.numDeletedRows)
}
