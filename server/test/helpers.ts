import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import zlib from 'node:zlib'
import pg from 'pg'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp, type AppDeps } from '../src/app.ts'
import { testConfig, type Config } from '../src/config.ts'
import { migrate, openDatabase, type Db } from '../src/db/database.ts'
import { seed } from '../src/services/seed/index.ts'
import type { CommandName, Commands, Failure, Ok, ReplyOf } from '@vistrel/common'

export interface TestServer {
  app: FastifyInstance
  db: Db
  config: Config
  /**
   * The app reads the time through a closure over this object, so assigning `now` moves its time
   * at once.
   */
  clock: { now: number }
  close(): Promise<void>
}

interface FreshDatabase {
  db: Db
  url: string
  drop(): Promise<void>
}

/** Opens the database at `url`; dropping it closes it first and then runs `remove`. */
function opened(url: string, remove: () => Promise<void> | void): FreshDatabase {
  const db = openDatabase(url)
  return {
    db,
    url,
    async drop() {
      await db.destroy()
      await remove()
    },
  }
}

/** A fresh database: SQLite in a temp folder, or a new PostgreSQL database when TEST_DATABASE_URL is set. */
export async function freshDatabase(): Promise<FreshDatabase> {
  const base = process.env.TEST_DATABASE_URL
  if (base) {
    const name = `vistrel_t_${crypto.randomBytes(6).toString('hex')}`
    const admin = new pg.Client({ connectionString: base })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name}`)
    await admin.end()
    const u = new URL(base)
    u.pathname = `/${name}`
    return opened(u.toString(), async () => {
      const c = new pg.Client({ connectionString: base })
      await c.connect()
      // The pool's end() resolves while its connections are still saying goodbye; a forced drop then
      // kills them and they report it as an error in whichever test file runs.
      for (let tries = 0; tries < 500; tries++) {
        const { rows } = await c.query('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name])
        if (rows[0].n === 0) break
        await new Promise((r) => setTimeout(r, 10))
      }
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await c.end()
    })
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-test-'))
  return opened(`file:${path.join(dir, 'test.db')}`, () => fs.rmSync(dir, { recursive: true, force: true }))
}

export interface StartOptions {
  config?: Partial<Config>
  /** run the demo seeders (default true) */
  seed?: boolean
  now?: number
  commands?: AppDeps['commands']
  logStream?: AppDeps['logStream']
}

export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  const { db, url, drop } = await freshDatabase()
  await migrate(db)
  const clock = { now: opts.now ?? Date.now() }
  // opts.config is spread last, so a test's own settings win, even over databaseUrl.
  const config = testConfig({ databaseUrl: url, ...opts.config })
  if (opts.seed !== false) await seed(db, clock.now, config.timeZone)
  const app = await buildApp(config, { db, now: () => clock.now, commands: opts.commands, logStream: opts.logStream })
  await app.ready()
  return {
    app,
    db,
    config,
    clock,
    async close() {
      // The app closes first, so whatever it does while shutting down still finds an open
      // database.
      await app.close()
      await drop()
    },
  }
}

/** Any reply, success or failure, when only its `code` and `msg` matter. */
export type Answer = Ok<Record<string, unknown>> | Failure

/** The reply of a success of the contract's command `N`. */
export type ReplyTo<N extends CommandName> = ReplyOf<(typeof Commands)[N]>

/** The JSON body of an inject() answer, as the contract's reply type of its command. */
export function body<T = unknown>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T
}

/** A tiny cookie jar over inject(), so tests can act as one phone. */
export function client(app: FastifyInstance, origin = 'http://localhost') {
  const jar = new Map<string, string>()
  const cookieHeader = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
  const remember = (res: LightMyRequestResponse) => {
    for (const c of res.cookies) {
      // Servers clear a cookie by sending an empty value or a Max-Age of zero or less. Removing it
      // here keeps a later request from sending a session that has ended.
      if (c.value === '' || (c.maxAge !== undefined && c.maxAge <= 0)) jar.delete(c.name)
      else jar.set(c.name, c.value)
    }
    return res
  }
  return {
    jar,
    async get(command: string) {
      return remember(await app.inject({ method: 'GET', url: `/api?${command}`, headers: { cookie: cookieHeader() } }))
    },
    async post(command: string, fields: Record<string, string> = {}) {
      return remember(
        await app.inject({
          method: 'POST',
          url: `/api?${command}`,
          headers: { cookie: cookieHeader(), 'content-type': 'application/x-www-form-urlencoded', origin },
          payload: new URLSearchParams(fields).toString(),
        }),
      )
    },
  }
}

/**
 * A folder laid out as the client build leaves it: the page, one script with the packed copies the
 * build writes beside it (`assets/index-abc.js`, `.br`, `.gz`), and any `extra` files by name.
 */
export function builtClient(js: string, extra: Record<string, string> = {}): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vistrel</title>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), js)
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js.br'), zlib.brotliCompressSync(js))
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js.gz'), zlib.gzipSync(js))
  for (const [name, text] of Object.entries(extra)) fs.writeFileSync(path.join(dist, name), text)
  return dist
}
