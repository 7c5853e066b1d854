import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The client built with its lottery tab shown (`npm run test:e2e` builds it); serve it with `CLIENT_DIST`. */
export const LOTTERY_TAB_CLIENT = path.join(root, 'app', 'dist-lottery-tab')

export interface RunningServer {
  url: string
  port: number
  dbPath: string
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
}

/** Starts a real server process on a fresh SQLite database. */
export async function startServer(opts: ServerOptions = {}): Promise<{ server: RunningServer; stop(): Promise<void> }> {
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-e2e-'))
  const dbPath = path.join(dir, 'e2e.db')
  const log: string[] = []
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `file:${dbPath}`,
      VISTREL_MODE: 'local',
      LOG_LEVEL: 'info',
      // one process per test server: the suites start many of them side by side
      WORKERS: '1',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d: Buffer) => log.push(...d.toString().split('\n').filter(Boolean)))
  child.stderr?.on('data', (d: Buffer) => log.push(...d.toString().split('\n').filter(Boolean)))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log.join('\n')}`)
    try {
      const res = await fetch(`${url}/healthz`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${log.join('\n')}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    server: { url, port, dbPath, log },
    async stop() {
      const exited = new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      child.kill('SIGTERM')
      // A graceful stop waits for work in progress (a feed pass, open connections); on a saturated machine
      // that can outlast the test's own timeout, and the test's outcome is known by now.
      const slow = setTimeout(() => child.kill('SIGKILL'), 15_000)
      await exited
      clearTimeout(slow)
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const test = base.extend<{ server: RunningServer; serverEnv: Record<string, string> }>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const { server, stop } = await startServer({ env: serverEnv })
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
