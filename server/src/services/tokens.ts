import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'

/** How long a re-login token stays good if it is not used. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

const hashToken = (pepper: string, token: string) =>
  crypto.createHmac('sha256', pepper).update(`relogin:${token}`).digest('hex')

/** A fresh random re-login token for the user; only its hash is kept. */
export async function issueToken(db: Db, pepper: string, userId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await db
    .insertInto('login_tokens')
    .values({ token_hash: hashToken(pepper, token), user_id: userId, created_at: now, expires_at: now + TOKEN_LIFETIME_MS })
    .execute()
  await db.deleteFrom('login_tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
  return token
}

/**
 * Uses up a token of the given user: answers true exactly once per token, and only before it
 * expires. The delete is the check, so two requests with one token cannot both pass.
 */
export async function consumeToken(db: Db, pepper: string, userId: number, token: string, now: number): Promise<boolean> {
  if (token === '') return false
  const gone = await db
    .deleteFrom('login_tokens')
    .where('token_hash', '=', hashToken(pepper, token))
    .where('user_id', '=', userId)
    .returning('expires_at')
    .executeTakeFirst()
  return gone !== undefined && gone.expires_at > now
}
