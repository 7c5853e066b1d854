import pg from 'pg'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { freshDatabase } from './helpers.ts'

let drop: (() => Promise<void>) | undefined
afterEach(async () => {
  await drop?.()
  drop = undefined
})

describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL connections', () => {
  it('survive the database ending an idle one: the pool drops it and serves the next query', async () => {
    const fresh = await freshDatabase()
    drop = fresh.drop
    const pid = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(fresh.db)).rows[0]!.pid
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await admin.connect()
    try {
      await admin.query('select pg_terminate_backend($1)', [pid])
      await expect
        .poll(async () => (await admin.query('select count(*)::int as n from pg_stat_activity where pid = $1', [pid])).rows[0].n)
        .toBe(0)
    } finally {
      await admin.end()
    }
    const again = await sql<{ one: number }>`select 1 as one`.execute(fresh.db)
    expect(again.rows).toEqual([{ one: 1 }])
  })
})
