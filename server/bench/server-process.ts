// `npm start`'s server in processes of its own, its memory from /proc, and loads of request lists.
import { execFileSync, fork, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { quantile } from './stats.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
export const serverDir = path.resolve(here, '..')

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })

/** The pids of a process and every process under it. */
export function processTreePids(pid: number): number[] {
  try {
    const kids = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    return [pid, ...kids.flatMap(processTreePids)]
  } catch {
    return []
  }
}

export interface ProcessMemory {
  pid: number
  /** resident and proportional set sizes, MiB */
  rss: number
  pss: number
}

export function memoryOf(pid: number): ProcessMemory | undefined {
  try {
    const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
    const kb = (k: string) => Number(new RegExp(`^${k}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0)
    return { pid, rss: kb('Rss') / 1024, pss: kb('Pss') / 1024 }
  } catch {
    return undefined
  }
}

/** The node commands of `npm start -w server` (`node a && node b …`), each as its arguments. */
function startSteps(): string[][] {
  const script = (JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start
  return script.split('&&').map((step) => {
    const [cmd, ...args] = step.trim().split(/\s+/)
    if (cmd !== 'node') throw new Error(`npm start runs "${step.trim()}": the bench knows only node commands`)
    return args
  })
}

export interface RunningServer {
  url: string
  pid: number
  workers: number
  stop(): Promise<void>
}

/**
 * Starts the server as `npm start -w server` runs it, without npm's own process above it, with `workers` processes
 * (undefined: the default, one per core), and waits until every worker listens.
 */
export async function startServer(dbUrl: string, workers: number | undefined, env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const expected = workers ?? os.availableParallelism()
  const steps = startSteps()
  for (const step of steps.slice(0, -1)) execFileSync(process.execPath, step, { cwd: serverDir, stdio: 'inherit' })
  const child = spawn(process.execPath, steps[steps.length - 1]!, {
    cwd: serverDir,
    env: {
      ...process.env,
      ...(workers === undefined ? {} : { WORKERS: String(workers) }),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: dbUrl,
      SIMULATOR: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  for (const deadline = Date.now() + 120_000; ; ) {
    if (child.exitCode !== null) throw new Error(`the server with ${workers ?? 'default'} workers ended with ${child.exitCode}`)
    const up = await fetch(`${url}/healthz`).then((r) => r.ok, () => false)
    // a cluster answers as soon as its first worker listens; the others are counted in /proc
    const count = processTreePids(child.pid!).length - 1
    if (up && (expected === 1 || count >= expected)) break
    if (Date.now() > deadline) throw new Error(`the server with ${workers ?? 'default'} workers did not start`)
    await new Promise((r) => setTimeout(r, 100))
  }
  // the last workers to fork have just opened the database; give them a moment to listen
  await new Promise((r) => setTimeout(r, 1500))
  return {
    url,
    pid: child.pid!,
    workers: expected,
    stop: () =>
      new Promise<void>((r) => {
        if (child.exitCode !== null) return r()
        child.once('exit', () => r())
        child.kill('SIGTERM')
      }),
  }
}

/** One request of a list load; the method defaults to POST. */
export interface ListRequest {
  method?: 'GET' | 'POST'
  path?: string
  headers: Record<string, string>
  body?: string
}

export interface ListLoadResult {
  requests: number
  rps: number
  codes: Record<string, number>
  p50: number
  p99: number
  errors: number
  timeouts: number
  /** requests set up in the timed run, and whether some client sent a request of its list twice */
  used: number
  ranOut: boolean
  clientCpuPct: number
  serverCpuMs: number
}

/**
 * Loads `url` from `clients` processes, each sending its own slice of `requests` in order; `amount`
 * ends the load after that many requests instead of after `BENCH_DURATION` seconds.
 */
export async function listLoad(
  url: string,
  requests: ListRequest[],
  opts: { clients: number; connections: number; duration: number; warmup: number; amount?: number; serverPid?: number },
): Promise<ListLoadResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-bench-list-'))
  const slices = Array.from({ length: opts.clients }, (_, i) => requests.filter((_r, j) => j % opts.clients === i))
  const children = slices.map((slice, i) => {
    const share = Math.floor(opts.connections / opts.clients) + (i < opts.connections % opts.clients ? 1 : 0)
    const file = path.join(dir, `job-${i}.json`)
    const amount = opts.amount === undefined ? undefined : Math.ceil(opts.amount / opts.clients)
    fs.writeFileSync(file, JSON.stringify({ url, connections: share, duration: opts.duration, warmup: opts.warmup, amount, requests: slice }))
    return fork(path.join(here, 'request-list-load.mjs'), [file])
  })
  const message = (c: (typeof children)[number], type: string) =>
    new Promise<any>((resolve, reject) => {
      const on = (m: any) => m?.type === type && (c.off('message', on), resolve(m))
      c.on('message', on)
      c.once('exit', (code) => reject(new Error(`a load client exited with ${code} before "${type}"`)))
    })
  try {
    await Promise.all(children.map((c) => message(c, 'ready')))
    const results = Promise.all(children.map((c) => message(c, 'result')))
    const cpuOf = () => (opts.serverPid ? processTreePids(opts.serverPid).reduce((n, p) => n + cpuMsOfPid(p), 0) : 0)
    for (const c of children) c.send({ type: 'go' })
    // the warm-up is excluded from the server's CPU by reading it once the clients have had their warm-up
    await new Promise((r) => setTimeout(r, opts.warmup * 1000))
    const cpu0 = cpuOf()
    const got = await results
    const serverCpuMs = cpuOf() - cpu0
    const codes: Record<string, number> = {}
    for (const g of got) for (const [k, n] of Object.entries(g.codes as Record<string, number>)) codes[k] = (codes[k] ?? 0) + n
    const hists = got.map((g) => g.hist as Record<string, number>)
    return {
      requests: got.reduce((n, g) => n + g.requests, 0),
      rps: got.reduce((n, g) => n + g.requests / g.seconds, 0),
      codes,
      p50: quantile(hists, 0.5),
      p99: quantile(hists, 0.99),
      errors: got.reduce((n, g) => n + g.errors, 0),
      timeouts: got.reduce((n, g) => n + g.timeouts, 0),
      used: got.reduce((n, g) => n + g.used, 0),
      ranOut: got.some((g) => g.used > g.available),
      clientCpuPct: Math.max(...got.map((g) => (g.cpuMs / g.wallMs) * 100)),
      serverCpuMs,
    }
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

function cpuMsOfPid(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    return ((Number(f[11]) + Number(f[12])) * 1000) / 100
  } catch {
    return 0
  }
}
