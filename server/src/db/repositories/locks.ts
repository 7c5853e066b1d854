import { sql } from 'kysely'
import type { Db } from '../database.ts'

/**
 * PostgreSQL advisory locks the server processes of a deployment share, each a fixed key of its own.
 * A session lock lives as long as the connection that took it; the connection's end releases it.
 */
export const AdvisoryLock = {
  /** demo content and the first feed pass, written by one starting machine at a time */
  preparation: 0x5649_5301,
  /** the background jobs, run by the one process that holds it */
  jobs: 0x5649_5302,
} as const
export type AdvisoryLock = (typeof AdvisoryLock)[keyof typeof AdvisoryLock]

/** Waits until this connection holds the lock. `db` must be bound to one connection. */
export async function takeAdvisoryLock(db: Db, key: AdvisoryLock): Promise<void> {
  await sql`select pg_advisory_lock(${key})`.execute(db)
}

/** Takes the lock if no other session holds it; answers whether this connection holds it now. */
export async function tryAdvisoryLock(db: Db, key: AdvisoryLock): Promise<boolean> {
  const { rows } = await sql<{ taken: boolean }>`select pg_try_advisory_lock(${key}) as taken`.execute(db)
  return rows[0]?.taken === true
}

export async function releaseAdvisoryLock(db: Db, key: AdvisoryLock): Promise<void> {
  await sql`select pg_advisory_unlock(${key})`.execute(db)
}

/**
 * Whether the session answering this query holds the lock: false once the connection that took it
 * was lost and the pool answers through a new one.
 */
export async function holdsAdvisoryLock(db: Db, key: AdvisoryLock): Promise<boolean> {
  const { rows } = await sql<{ held: boolean }>`
    select exists (
      select 1 from pg_locks
      where locktype = 'advisory' and classid = 0 and objid = ${key} and objsubid = 1
        and pid = pg_backend_pid() and granted
    ) as held`.execute(db)
  return rows[0]?.held === true
}

export interface ConnectionLimits {
  maxConnections: number
  /** slots kept for superusers and for roles with pg_use_reserved_connections */
  reserved: number
  /** client connections open now, besides the one asking */
  others: number
}

export async function connectionLimits(db: Db): Promise<ConnectionLimits> {
  const { rows } = await sql<{ max: number; superuser: number; reserved: number; others: number }>`
    select
      current_setting('max_connections')::int as max,
      current_setting('superuser_reserved_connections')::int as superuser,
      coalesce(nullif(current_setting('reserved_connections', true), ''), '0')::int as reserved,
      (select count(*)::int from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()) as others
  `.execute(db)
  const r = rows[0]!
  return { maxConnections: r.max, reserved: r.superuser + r.reserved, others: r.others }
}
