import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import type { Answer } from './helpers.ts'

export const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })

export type LogLine = Record<string, any>

export interface ServerProcess {
  child: ChildProcess
  port: number
  /** every pino line it wrote so far, parsed */
  lines: LogLine[]
  /** the exit code, once it ended */
  exited: Promise<number | null>
  /** lines whose message matches */
  logged(msg: string | RegExp): LogLine[]
  /** pids of the processes that said they listen */
  listeningPids(): number[]
  /** waits until `ok` holds; fails when the server ended first or `timeoutMs` passed */
  until(what: string, ok: () => boolean | Promise<boolean>, timeoutMs?: number): Promise<void>
  /** SIGTERM and wait for the exit (SIGKILL when it has not ended after `graceMs`) */
  stop(graceMs?: number): Promise<number | null>
  url(pathAndQuery: string): string
}

/**
 * `npm start`'s server (src/server.ts) in a process of its own on a free port, its log lines parsed.
 * `env` adds to and overrides the local defaults. `built`: compiled into dist/ first and run from
 * there, as `npm start` runs it, instead of from the sources through tsx.
 */
export async function startServerProcess(env: Record<string, string>, opts: { built?: boolean } = {}): Promise<ServerProcess> {
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const lines: LogLine[] = []
  const cwd = path.resolve(import.meta.dirname, '..')
  if (opts.built) execFileSync(process.execPath, ['scripts/build.mjs'], { cwd, stdio: 'ignore' })
  const child: ChildProcess = spawn(process.execPath, opts.built ? ['dist/server.js'] : ['--import', 'tsx', 'src/server.ts'], {
    cwd,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      VISTREL_MODE: 'local',
      LOG_LEVEL: 'info',
      CLIENT_DIST: '/nonexistent',
      ...env,
      PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let rest = ''
  child.stdout!.on('data', (d: Buffer) => {
    const parts = (rest + d.toString()).split('\n')
    rest = parts.pop()!
    for (const p of parts) {
      if (!p.trim()) continue
      try {
        lines.push(JSON.parse(p))
      } catch {
        lines.push({ msg: p })
      }
    }
  })
  let stderr = ''
  child.stderr!.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)))
  let gone = false
  const exited = new Promise<number | null>((r) =>
    child.once('exit', (code) => {
      gone = true
      r(code)
    }),
  )
  const logged = (msg: string | RegExp) => lines.filter((l) => (typeof msg === 'string' ? l.msg === msg : msg.test(String(l.msg))))
  return {
    child,
    port,
    lines,
    exited,
    logged,
    listeningPids: () => [...new Set(logged(/listening/i).map((l) => l.pid as number))],
    async until(what, ok, timeoutMs = 60_000) {
      const end = Date.now() + timeoutMs
      for (;;) {
        if (await ok()) return
        if (gone) throw new Error(`the server ended before ${what}: ${stderr}`)
        if (Date.now() > end) throw new Error(`timed out waiting until ${what}`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    async stop(graceMs = 15_000) {
      if (gone) return exited
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs)
      const code = await exited
      clearTimeout(timer)
      return code
    },
    url: (p) => `http://127.0.0.1:${port}${p}`,
  }
}

/** Starts the server and waits until `workers` processes listen. */
export async function startListening(env: Record<string, string>, workers = Number(env.WORKERS ?? 1)): Promise<ServerProcess> {
  const proc = await startServerProcess(env)
  await proc.until(`${workers} processes listened`, () => proc.listeningPids().length >= workers)
  return proc
}

/** The cluster as `npm start` runs it on `databaseUrl`, once each of its `workers` processes listens. */
export async function startCluster(workers: number, databaseUrl: string, env: Record<string, string> = {}) {
  const proc = await startListening({ WORKERS: String(workers), DATABASE_URL: databaseUrl, ...env }, workers)
  return Object.assign(proc, { base: `http://127.0.0.1:${proc.port}` })
}

/** A phone talking to a server over HTTP, keeping its cookies. */
export function httpPhone(base: string) {
  const jar = new Map<string, string>()
  const send = async <T>(method: 'GET' | 'POST', command: string, fields: Record<string, string> = {}) => {
    const res = await fetch(`${base}/api?${command}`, {
      method,
      headers: {
        cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', origin: base } : {}),
      },
      body: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
    })
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';')
      const eq = pair!.indexOf('=')
      const [name, value] = [pair!.slice(0, eq).trim(), pair!.slice(eq + 1).trim()]
      if (value === '' || /max-age=0\b/i.test(c)) jar.delete(name)
      else jar.set(name, value)
    }
    const text = await res.text()
    let json: T
    try {
      json = JSON.parse(text) as T
    } catch {
      // A body that is not JSON still shows in the expectation it fails.
      json = { unparsed: text } as T
    }
    return { status: res.status, body: json }
  }
  return {
    jar,
    /** `T`: the reply the contract gives the command */
    get: <T = Answer>(command: string) => send<T>('GET', command),
    post: <T = Answer>(command: string, fields?: Record<string, string>) => send<T>('POST', command, fields),
  }
}
