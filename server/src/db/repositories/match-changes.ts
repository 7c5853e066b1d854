import pg from 'pg'
import { PostgresAdapter, sql } from 'kysely'
import type { Sport } from '@vistrel/common'
import type { Db } from '../database.ts'

/** The channel a PostgreSQL writer notifies so listening processes read the log at once. */
export const CHANGES_CHANNEL = 'match_changes'

const CHUNK = 200
// the transaction lock of change writers (any fixed key no other lock uses)
const CHANGES_LOCK = 7_400_251

export interface NewChange {
  matchId: number
  sport: Sport
  /** the row as the match list sends it */
  fields: string
}

/** Logs changes of matches; called in the transaction that changed them, so both commit or neither. */
export async function addChanges(db: Db, changes: readonly NewChange[], now: number): Promise<void> {
  if (!changes.length) return
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  // A serial id is taken at insert but seen at commit; writers one after the other from insert to
  // commit make ids appear in order, so a reader after id N never misses a smaller one later.
  if (postgres) await sql`select pg_advisory_xact_lock(${CHANGES_LOCK})`.execute(db)
  for (let i = 0; i < changes.length; i += CHUNK) {
    await db
      .insertInto('match_changes')
      .values(changes.slice(i, i + CHUNK).map((c) => ({ match_id: c.matchId, sport: c.sport, fields: c.fields, created_at: now })))
      .execute()
  }
  // Delivered on commit only, and once however often a transaction sends it.
  if (postgres) await sql`select pg_notify(${CHANGES_CHANNEL}, '')`.execute(db)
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

/**
 * Calls `wake` on every notification of the change channel, on a connection of its own that is
 * opened again after it breaks. Answers the function that stops listening.
 */
export function listenForChanges(url: string, wake: () => void, onError: (err: unknown) => void): () => Promise<void> {
  let client: pg.Client | undefined
  let stopped = false
  let retry: NodeJS.Timeout | undefined
  const connect = async () => {
    const c = new pg.Client({ connectionString: url, keepAlive: true })
    client = c
    const again = (err: unknown) => {
      if (client !== c) return
      client = undefined
      c.end().catch(() => {})
      if (stopped) return
      onError(err)
      retry = setTimeout(() => void connect(), 2000)
      retry.unref()
    }
    c.on('error', again)
    c.on('end', () => again(new Error('listen connection ended')))
    c.on('notification', () => wake())
    try {
      await c.connect()
      await c.query(`LISTEN ${CHANGES_CHANNEL}`)
      // Changes committed while no connection listened are read by the next poll.
      wake()
    } catch (err) {
      again(err)
    }
  }
  void connect()
  return async () => {
    stopped = true
    clearTimeout(retry)
    const c = client
    client = undefined
    await c?.end().catch(() => {})
  }
}
