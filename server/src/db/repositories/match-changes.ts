import { PostgresAdapter, sql } from 'kysely'
import type { Sport } from '@vistrel/common'
import type { Db } from '../database.ts'

/** The channel a PostgreSQL writer notifies so listening processes read the log at once. */
export const CHANGES_CHANNEL = 'match_changes'

const CHUNK = 200

export interface NewChange {
  matchId: number
  sport: Sport
  /** the row as the match list sends it */
  fields: string
}

/** Logs changes of matches; called in the transaction that changed them, so both commit or neither. */
export async function addChanges(db: Db, changes: readonly NewChange[], now: number): Promise<void> {
  if (!changes.length) return
  for (let i = 0; i < changes.length; i += CHUNK) {
    await db
      .insertInto('match_changes')
      .values(changes.slice(i, i + CHUNK).map((c) => ({ match_id: c.matchId, sport: c.sport, fields: c.fields, created_at: now })))
      .execute()
  }
  // Delivered on commit only, and once however often a transaction sends it.
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_notify(${CHANGES_CHANNEL}, '')`.execute(db)
}

/** The logged changes after sequence id `after`, oldest first, at most `limit`. */
export function changesAfter(db: Db, after: number, limit: number) {
  return db
    .selectFrom('match_changes')
    .select(['id', 'match_id', 'sport', 'fields'])
    .where('id', '>', after)
    .orderBy('id')
    .limit(limit)
    .execute()
}

/** The newest sequence id, 0 when the log is empty. */
export async function lastChangeId(db: Db): Promise<number> {
  const row = await db.selectFrom('match_changes').select((eb) => eb.fn.max('id').as('last')).executeTakeFirst()
  return Number(row?.last ?? 0)
}

/** The oldest sequence id still kept, or null when the log is empty. */
export async function firstChangeId(db: Db): Promise<number | null> {
  const row = await db.selectFrom('match_changes').select((eb) => eb.fn.min('id').as('first')).executeTakeFirst()
  return row?.first == null ? null : Number(row.first)
}

export async function deleteChangesBefore(db: Db, before: number): Promise<number> {
  const r = await db.deleteFrom('match_changes').where('created_at', '<', before).executeTakeFirst()
  return Number(r.numDeletedRows)
}
