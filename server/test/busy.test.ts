/*
 * Checks on PostgreSQL how the app behaves when it cannot get a database connection, and when the
 * startup check warns that the configured pools are too large. The first group exhausts a
 * one-connection pool, then uses a role that may not connect at all, and expects a busy reply each
 * time. The second group feeds pool sizes to the budget check and collects its warnings. Both
 * groups are skipped unless TEST_DATABASE_URL names a PostgreSQL database.
 */
import crypto from 'node:crypto'
import pg from 'pg'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { testConfig } from '../src/config.ts'
import { isPostgresUrl, migrate, openDatabase, type Db } from '../src/db/database.ts'
import { connectionLimits } from '../src/db/repositories/locks.ts'
import { checkConnectionBudget } from '../src/services/preparation.ts'
import { body, freshDatabase, type Answer, type ReplyTo } from './helpers.ts'

const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')

const BUSY = { code: 503, msg: '服务器繁忙，请稍后再试' }

/** An app over its own database handle, its log lines kept. */
async function appOver(db: Db, url: string) {
  // Each write is parsed as one JSON object, so the tests can filter log entries by their level
  // number.
  const lines: Array<Record<string, any>> = []
  const app = await buildApp(testConfig({ databaseUrl: url, logLevel: 'info' }), {
    db,
    logStream: { write: (l) => lines.push(JSON.parse(l)) },
  })
  await app.ready()
  return { app, lines }
}

/**
 * Sends both requests at once, so the health check is answered while the command is competing for
 * the same pool.
 */
const ask = (app: FastifyInstance) =>
  Promise.all([app.inject('/api?a=information&m=news&type=176&page=1'), app.inject('/healthz')])

describe.runIf(onPostgres)('a database with no connection free', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>
  beforeAll(async () => {
    database = await freshDatabase()
    await migrate(database.db)
  })
  // The database is still undefined if beforeAll failed, and the optional call keeps that first
  // error the visible one.
  afterAll(() => database?.drop())

  it('refuses a request that waited too long for a pool connection as busy, and /healthz stays up', async () => {
    // One connection and a 200 ms limit make the wait run out quickly once that connection is
    // taken.
    const db = openDatabase(database.url, { poolSize: 1, waitMs: 200 })
    const { app, lines } = await appOver(db, database.url)
    let release!: () => void
    let taken!: () => void
    const holding = new Promise<void>((r) => (taken = r))
    // Takes the pool's only connection and keeps it until release is called. The callback resolves
    // holding through taken and sets release in the same run, so release is ready by the time the
    // awaiting test continues.
    const held = db.connection().execute(() => {
      taken()
      return new Promise<void>((r) => (release = r))
    })
    await holding
    try {
      const [command, health] = await ask(app)
      expect([command.statusCode, body<Answer>(command)]).toEqual([503, BUSY])
      expect([health.statusCode, body<Answer>(health)]).toEqual([200, { ok: true, busy: true }])
      // Levels from 50 up are errors, and being busy must not be logged as one.
      expect(lines.filter((l) => l.level >= 50)).toEqual([])
    } finally {
      // Runs even after a failed expectation; otherwise the connection would stay taken and held
      // would never settle.
      release()
      await held
    }
    // With the connection back, the same app must recover by itself, and the health reply no
    // longer mentions busy.
    const [command, health] = await ask(app)
    expect(command.statusCode).toBe(200)
    expect(body<Answer>(health)).toEqual({ ok: true })
    await app.close()
    await db.destroy()
  })

  it('refuses a request as busy when the database takes no more connections', async () => {
    // Roles belong to the whole PostgreSQL server rather than to one database, so a random suffix
    // keeps parallel runs apart.
    const role = `vistrel_busy_${crypto.randomBytes(4).toString('hex')}`
    const admin = new pg.Client({ connectionString: database.url })
    await admin.connect()
    // A limit of 0 makes the server turn down every login of this role, so the app fails while
    // connecting instead of while waiting for its pool.
    await admin.query(`CREATE ROLE ${role} LOGIN CONNECTION LIMIT 0`)
    const url = new URL(database.url)
    url.username = role
    const db = openDatabase(url.toString(), { poolSize: 1 })
    try {
      const { app, lines } = await appOver(db, url.toString())
      const [command, health] = await ask(app)
      expect([command.statusCode, body<Answer>(command)]).toEqual([503, BUSY])
      expect(health.statusCode).toBe(200)
      expect(lines.filter((l) => l.level >= 50)).toEqual([])
      await app.close()
    } finally {
      await db.destroy()
      // The admin client connects as a different role, so it can still drop this one, and it is
      // closed last.
      await admin.query(`DROP ROLE ${role}`)
      await admin.end()
    }
  })
})

describe.runIf(onPostgres)('the connection budget', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>
  beforeAll(async () => {
    database = await freshDatabase()
  })
  afterAll(() => database?.drop())

  // Pool size and process count are multiplied: 1 × 1 fits, while 10,000 × 1 and 100 × 100 both
  // ask for 10,000 connections and get the same warning.
  it.each([
    [1, 1, []],
    [10_000, 1, ['DATABASE_POOL_SIZE × workers exceeds the connections the database allows; lower DATABASE_POOL_SIZE or raise max_connections']],
    [100, 100, ['DATABASE_POOL_SIZE × workers exceeds the connections the database allows; lower DATABASE_POOL_SIZE or raise max_connections']],
  ])('with a pool of %i in each of %i processes warns %j', async (poolSize, processes, warnings) => {
    const warned: string[] = []
    // Stands in for the logger with just the warn method and keeps only the message text.
    const log = { warn: (_figures: object, msg: string) => warned.push(msg) } as unknown as FastifyBaseLogger
    await checkConnectionBudget(database.db, testConfig({ databaseUrl: database.url, databasePoolSize: poolSize }), processes, log)
    expect(warned).toEqual(warnings)
  })

  it('warns when the connections already open leave too few for this machine', async () => {
    // Five connections of this test's own are open whatever else the server has.
    const open = await Promise.all(Array.from({ length: 5 }, async () => {
      const c = new pg.Client({ connectionString: database.url })
      await c.connect()
      return c
    }))
    try {
      const { maxConnections, reserved } = await connectionLimits(database.db)
      const allowed = maxConnections - reserved
      const warned: Array<Record<string, any>> = []
      const log = { warn: (figures: object, msg: string) => warned.push({ ...figures, msg }) } as unknown as FastifyBaseLogger
      // fits the database when nothing else is open, not beside those five
      const config = testConfig({ databaseUrl: database.url, databasePoolSize: allowed - 5 })
      await checkConnectionBudget(database.db, config, 1, log)
      expect(warned).toEqual([expect.objectContaining({ share: allowed - 4, msg: expect.stringContaining('free beside those already open') })])
    } finally {
      await Promise.all(open.map((c) => c.end()))
    }
  })
})
