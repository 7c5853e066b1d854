/*
 * Stores messages per user, reads back the latest ones and counts those after a given moment.
 */
import type { Db } from '../database.ts'
import type { NewKefuMessage } from '../tables/kefu.table.ts'

/** The user's latest messages, newest first. */
export function messagesOf(db: Db, userId: number, limit: number) {
  return db
    .selectFrom('kefu_messages')
    .select(['body', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

export async function countMessagesSince(db: Db, userId: number, since: number): Promise<number> {
  // The bound is exclusive: with since at 1000, a message stamped 1000 is not counted and one
  // stamped 1001 is.
  const row = await db
    .selectFrom('kefu_messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  // A count may arrive as text, as PostgreSQL's bigint often does, so it is converted.
  return Number(row.n)
}

export async function insertMessage(db: Db, message: NewKefuMessage): Promise<void> {
  await db.insertInto('kefu_messages').values(message).execute()
}
