import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { test as base, expect, type Page } from '@playwright/test'
import pg from 'pg'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The client built with its lottery tab shown (`npm run test:e2e` builds it); serve it with `CLIENT_DIST`. */
export const LOTTERY_TAB_CLIENT = path.join(root, 'app', 'dist-lottery-tab')

export interface RunningServer {
  url: string
  port: number
  dbPath: string
  /** the server's DATABASE_URL, for the operator's commands a test runs against it */
  databaseUrl: string
  /** lines the server wrote so far (its pino log) */
  log: string[]
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

export interface ServerOptions {
  env?: Record<string, string>
  /** a fresh database on the PostgreSQL of TEST_DATABASE_URL instead of SQLite, served by this many processes */
  postgresWorkers?: number
}

/** A new database on the PostgreSQL of `base`, and the way to drop it once nothing uses it. */
async function freshPostgres(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vistrel_e2e_${randomBytes(6).toString('hex')}`
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: base })
    await c.connect()
    try {
      await c.query(sql)
    } finally {
      await c.end()
    }
  }
  await admin(`CREATE DATABASE ${name}`)
  const url = new URL(base)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/** Starts a real server process on a fresh SQLite database (or PostgreSQL database, see `postgresWorkers`). */
export async function startServer(opts: ServerOptions = {}): Promise<{ server: RunningServer; stop(): Promise<void> }> {
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-e2e-'))
  const dbPath = path.join(dir, 'e2e.db')
  const base = process.env.TEST_DATABASE_URL
  if (opts.postgresWorkers && !base) throw new Error('a PostgreSQL server needs TEST_DATABASE_URL')
  const postgres = opts.postgresWorkers && base ? await freshPostgres(base) : null
  const databaseUrl = postgres?.url ?? `file:${dbPath}`
  const log: string[] = []
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      VISTREL_MODE: 'local',
      LOG_LEVEL: 'info',
      // one process per test server: the suites start many of them side by side
      WORKERS: String(opts.postgresWorkers || 1),
      // a few connections a process: the PostgreSQL is shared with every other test
      ...(postgres ? { DATABASE_POOL_SIZE: '4' } : {}),
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own process group, so a stop that has to force it takes the workers with the primary
    detached: Boolean(postgres),
  })
  child.stdout?.on('data', (d: Buffer) => log.push(...d.toString().split('\n').filter(Boolean)))
  child.stderr?.on('data', (d: Buffer) => log.push(...d.toString().split('\n').filter(Boolean)))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  const failed = async (why: string) => {
    if (child.exitCode === null) postgres ? process.kill(-child.pid!, 'SIGKILL') : child.kill('SIGKILL')
    await postgres?.drop().catch(() => {})
    return new Error(`${why}:\n${log.join('\n')}`)
  }
  for (;;) {
    if (child.exitCode !== null) throw await failed('server exited early')
    try {
      const res = await fetch(`${url}/healthz`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw await failed('server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    server: { url, port, dbPath, databaseUrl, log },
    async stop() {
      const exited = new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      child.kill('SIGTERM')
      // A graceful stop waits for work in progress (a feed pass, open connections); on a saturated machine
      // that can outlast the test's own timeout, and the test's outcome is known by now.
      const slow = setTimeout(() => (postgres ? process.kill(-child.pid!, 'SIGKILL') : child.kill('SIGKILL')), 15_000)
      await exited
      clearTimeout(slow)
      fs.rmSync(dir, { recursive: true, force: true })
      await postgres?.drop()
    },
  }
}

export const test = base.extend<{ server: RunningServer; serverEnv: Record<string, string>; serverPostgresWorkers: number }>({
  serverEnv: [{}, { option: true }],
  /** 0: SQLite; more: that many server processes on a fresh PostgreSQL database (TEST_DATABASE_URL) */
  serverPostgresWorkers: [0, { option: true }],
  server: async ({ serverEnv, serverPostgresWorkers }, use) => {
    const { server, stop } = await startServer({ env: serverEnv, postgresWorkers: serverPostgresWorkers })
    await use(server)
    await stop()
  },
})

export { expect }

/** Opens the app on the server and waits for the main window. */
export async function openApp(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url)
  await expect(page.locator('.main-window')).toBeVisible()
}

export { swipe, swipeBack } from './helpers/touch'
