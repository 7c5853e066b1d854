import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { testConfig } from '../src/config.ts'
import { migrate, openDatabase, sqlitePath } from '../src/db/database.ts'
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

describe.skipIf(process.env.TEST_DATABASE_URL)('SQLite writes beside another process', () => {
  let dir: string
  let url: string
  /** another process's connection to the same file, which never waits */
  let other: SQLite.Database
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-lock-'))
    url = `file:${path.join(dir, 'test.db')}`
    const db = openDatabase(url)
    await migrate(db)
    await db.destroy()
    other = new SQLite(sqlitePath(url))
    other.pragma('busy_timeout = 0')
  })
  afterEach(() => {
    other.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('hold the write lock from the moment a transaction begins, before it has written anything', async () => {
    const db = openDatabase(url)
    let lockedOut: unknown
    await db.transaction().execute(async (trx) => {
      await trx.selectFrom('meta').selectAll().execute()
      try {
        other.exec('begin immediate')
        other.exec('rollback')
        lockedOut = false
      } catch (err) {
        lockedOut = (err as { code?: string }).code
      }
    })
    await db.destroy()
    expect(lockedOut).toBe('SQLITE_BUSY')
  })

  it('answer a request whose write waited out the busy timeout with a JSON 503, and serve it once the lock is free', async () => {
    const db = openDatabase(url, { busyTimeoutMs: 50 })
    const app = await buildApp(testConfig({ databaseUrl: url }), { db })
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/api?a=login&m=phoneCode',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
        payload: 'phoneNumber=13800000000',
      })
    try {
      other.exec('begin immediate')
      const busy = await ask()
      other.exec('rollback')
      expect([busy.statusCode, busy.headers['content-type'], JSON.parse(busy.body)]).toEqual([
        503,
        'application/json; charset=utf-8',
        { code: 503, msg: '服务器繁忙，请稍后再试' },
      ])
      expect(JSON.parse((await ask()).body)).toEqual({ code: 200, msg: '验证码已发送' })
    } finally {
      await app.close()
      await db.destroy()
    }
  })
})
