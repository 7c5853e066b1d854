import crypto from 'node:crypto'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { testConfig } from '../src/config.ts'
import { isPostgresUrl, migrate, openDatabase, type Db } from '../src/db/database.ts'
import { body, freshDatabase } from './helpers.ts'

const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')

const BUSY = { code: 503, msg: '服务器繁忙，请稍后再试' }

/** An app over its own database handle, its log lines kept. */
async function appOver(db: Db, url: string) {
  const lines: Array<Record<string, any>> = []
  const app = await buildApp(testConfig({ databaseUrl: url, logLevel: 'info' }), {
    db,
    logStream: { write: (l) => lines.push(JSON.parse(l)) },
  })
  await app.ready()
  return { app, lines }
}

const ask = (app: FastifyInstance) =>
  Promise.all([app.inject('/api?a=information&m=news&type=176&page=1'), app.inject('/healthz')])

describe.runIf(onPostgres)('a database with no connection free', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>
  beforeAll(async () => {
    database = await freshDatabase()
    await migrate(database.db)
  })
  afterAll(() => database?.drop())

  it('refuses a request that waited too long for a pool connection as busy, and /healthz stays up', async () => {
    const db = openDatabase(database.url, { poolSize: 1, waitMs: 200 })
    const { app, lines } = await appOver(db, database.url)
    let release!: () => void
    let taken!: () => void
    const holding = new Promise<void>((r) => (taken = r))
    const held = db.connection().execute(() => {
      taken()
      return new Promise<void>((r) => (release = r))
    })
    await holding
    try {
      const [command, health] = await ask(app)
      expect([command.statusCode, body(command)]).toEqual([503, BUSY])
      expect([health.statusCode, body(health)]).toEqual([200, { ok: true, busy: true }])
      expect(lines.filter((l) => l.level >= 50)).toEqual([])
    } finally {
      release()
      await held
    }
    const [command, health] = await ask(app)
    expect(command.statusCode).toBe(200)
    expect(body(health)).toEqual({ ok: true })
    await app.close()
    await db.destroy()
  })

  it('refuses a request as busy when the database takes no more connections', async () => {
    const role = `vistrel_busy_${crypto.randomBytes(4).toString('hex')}`
    const admin = new pg.Client({ connectionString: database.url })
    await admin.connect()
    await admin.query(`CREATE ROLE ${role} LOGIN CONNECTION LIMIT 0`)
    const url = new URL(database.url)
    url.username = role
    const db = openDatabase(url.toString(), { poolSize: 1 })
    try {
      const { app, lines } = await appOver(db, url.toString())
      const [command, health] = await ask(app)
      expect([command.statusCode, body(command)]).toEqual([503, BUSY])
      expect(health.statusCode).toBe(200)
      expect(lines.filter((l) => l.level >= 50)).toEqual([])
      await app.close()
    } finally {
      await db.destroy()
      await admin.query(`DROP ROLE ${role}`)
      await admin.end()
    }
  })
})
