// Server benchmark: builds the app in-process on a fresh seeded SQLite database, listens on loopback and
// loads each scenario of bench/scenarios/*.ts with autocannon, in rounds interleaved with a bare Fastify
// hello-world that runs in a process of its own. Several load-client processes share the connections.
//
//   npm run bench -w server                 every scenario
//   npm run bench -w server -- news         only scenarios whose module or name contains "news"
//   BENCH_DURATION=5 BENCH_ROUNDS=3 BENCH_CLIENTS=4 BENCH_MAX_CLIENTS=16 BENCH_CONNECTIONS=100
//
// A load whose busiest client process nears a core while the server is not busy is run again with more
// client processes, up to BENCH_MAX_CLIENTS: each row says which side held its figure down.
//
// Each module runs in a fresh process of its own, on a fresh database: what one module leaves behind (a
// day of 5,000 matches, a heap grown by large replies) would otherwise slow the modules after it.
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { z } from 'zod'
import '../src/gc-tuning.ts'
import { buildApp } from '../src/app.ts'
import { defineCommand } from '../src/commands/define.ts'
import { testConfig } from '../src/config.ts'
import { migrate, openDatabase } from '../src/db/database.ts'
import { seed } from '../src/services/seed/index.ts'
import { limitNote, limitOf, type LoadRound, moreClients, type Served, summarise, type Summary } from './stats.ts'
import type { BenchContext, LoadSpec, ScenarioModule } from './types.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100)
const duration = Number(process.env.BENCH_DURATION ?? 5)
const warmup = Number(process.env.BENCH_WARMUP ?? 1)
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3))
const clients = Math.max(1, Math.min(Number(process.env.BENCH_CLIENTS ?? 4), connections))
const maxClients = Math.max(clients, Math.min(Number(process.env.BENCH_MAX_CLIENTS ?? 16), connections))
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'))
/** set in the process that runs one module's scenarios */
const onlyModule = process.env.BENCH_MODULE

/**
 * What a load client sends back. Only a result carries the figures; ready and timed consist of the
 * type alone.
 */
interface ClientMessage {
  type: 'ready' | 'timed' | 'result'
  requests: number
  /**
   * The time the client measured for its timed run, not the duration it was asked for, so rates
   * stay right when a run ends late.
   */
  seconds: number
  /**
   * Keys are latencies in tenths of a millisecond, values are response counts: 1.23 ms is counted
   * under "12".
   */
  hist: Record<string, number>
  non2xx: number
  errors: number
  timeouts: number
  bytes: number
  cpuMs: number
  wallMs: number
}

/**
 * Node reports CPU time in microseconds: 1,500,000 user and 500,000 system make 2000 ms.
 */
const cpuMsOf = (c: NodeJS.CpuUsage) => (c.user + c.system) / 1000

/** This process serves the app under test; its own CPU is the server's. */
const inProcess: Served = { cpuMs: async () => cpuMsOf(process.cpuUsage()) }

function waitFor(child: ChildProcess, type: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: any) => {
      if (m?.type !== type) return
      child.off('message', onMessage)
      child.off('close', onExit)
      resolve(m)
    }
    const onExit = (code: number | null) => reject(new Error(`bench child exited with ${code} before "${type}"`))
    child.on('message', onMessage)
    // 'exit' may come before the last messages a child sent as it ended; 'close' comes after them
    child.once('close', onExit)
  })
}

/**
 * Starts the hello-world process and waits for the port it was given. Its CPU time can only be
 * read from inside it, so cpuMs asks by message, while the app's own figure comes directly from
 * this process.
 */
async function startHello(): Promise<{ url: string; served: Served; stop(): void }> {
  const child = fork(path.join(here, 'hello-world.mjs'))
  const { port } = await waitFor(child, 'listening')
  return {
    url: `http://127.0.0.1:${port}/`,
    served: {
      async cpuMs() {
        // The listener has to be in place before the question goes out.
        const reply = waitFor(child, 'cpu')
        child.send({ type: 'cpu' })
        return cpuMsOf((await reply).cpu)
      },
    },
    // Closing the message channel is the signal to stop: the child closes its server on disconnect
    // and exits.
    stop: () => child.disconnect(),
  }
}

/** One load: the connections spread over `clients` processes that start together. */
async function load(served: Served, url: string, method: string, headers: Record<string, string>, body?: string, processes = clients): Promise<LoadRound> {
  const children = Array.from({ length: processes }, (_, i) => {
    const share = Math.floor(connections / processes) + (i < connections % processes ? 1 : 0)
    return fork(path.join(here, 'load-worker.mjs'), [
      JSON.stringify({ url, method, headers, body, connections: share, duration, warmup }),
    ])
  })
  try {
    await Promise.all(children.map((c) => waitFor(c, 'ready')))
    const timed = Promise.all(children.map((c) => waitFor(c, 'timed')))
    const results = Promise.all(children.map((c) => waitFor(c, 'result') as Promise<ClientMessage>))
    for (const c of children) c.send({ type: 'go' })
    await timed
    const cpu0 = await served.cpuMs()
    const t0 = performance.now()
    const got = await results
    const serverCpuMs = (await served.cpuMs()) - cpu0
    const windowMs = performance.now() - t0
    return {
      requests: got.reduce((n, g) => n + g.requests, 0),
      rps: got.reduce((n, g) => n + g.requests / g.seconds, 0),
      hist: got.map((g) => g.hist),
      problems: { non2xx: sum(got, 'non2xx'), errors: sum(got, 'errors'), timeouts: sum(got, 'timeouts') },
      bytesPerSec: got.reduce((n, g) => n + g.bytes / g.seconds, 0),
      serverCpuMs,
      serverCpuPct: (serverCpuMs / windowMs) * 100,
      serverCores: served.cores ?? 1,
      clientCpuPct: Math.max(...got.map((g) => (g.cpuMs / g.wallMs) * 100)),
      processes,
    }
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill()
  }
}

/** One request as the load client sends it: the body as it came over the wire (not decoded). */
function request(url: string, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; encoding: string | undefined; body: Buffer; text(): string }>((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const b = Buffer.concat(chunks)
        // The encoding is passed on beside the raw bytes, so the length is what travelled. text()
        // does not decompress, and a compressed reply therefore fails to parse as JSON in
        // measure().
        resolve({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], body: b, text: () => b.toString('utf8') })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * A load with as many client processes as it takes for them not to be its limit: one whose busiest
 * client nears a core while the server is not busy is run again with more, up to BENCH_MAX_CLIENTS.
 */
async function saturating(served: Served, url: string, method: string, headers: Record<string, string>, body: string | undefined, start: number): Promise<LoadRound> {
  for (let n = Math.min(start, maxClients); ; n = moreClients(n, maxClients)) {
    const round = await load(served, url, method, headers, body, n)
    if (limitOf(round) !== 'clients' || n >= maxClients) return round
  }
}

const sum = (rows: ClientMessage[], k: 'non2xx' | 'errors' | 'timeouts') => rows.reduce((n, r) => n + r[k], 0)

/** The scenario modules, or only the one named. */
async function loadModules(only?: string): Promise<Array<{ file: string; scenarios: ScenarioModule['scenarios'] }>> {
  const dir = path.join(here, 'scenarios')
  // A missing folder gives an empty list rather than an error, and sorting keeps the order the
  // same from run to run.
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && (only === undefined || f === `${only}.ts`)).sort() : []
  const out: Array<{ file: string; scenarios: ScenarioModule['scenarios'] }> = []
  for (const f of files) {
    // Importing runs the module's top-level code, and this happens in the first process too, which
    // needs the scenario names for filtering. A file URL is used because import() does not accept
    // every absolute path, such as one with a Windows drive letter.
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as Partial<ScenarioModule>
    if (!Array.isArray(mod.scenarios)) {
      console.warn(`bench/scenarios/${f} exports no scenarios array; skipped`)
      continue
    }
    // The name without .ts is the one used in filters, in BENCH_MODULE and in the printed rows.
    out.push({ file: f.replace(/\.ts$/, ''), scenarios: mod.scenarios })
  }
  return out
}

/**
 * Starts a session for a user id with no phone or code, so scenarios can be measured signed in. It
 * is handed only to the app that runModule builds. Form fields arrive as text, hence the coercion
 * of "7" to 7; data is JSON text and becomes an empty object when absent.
 */
const benchSignIn = defineCommand({
  a: 'bench',
  m: 'signin',
  method: 'POST',
  fields: z.object({ uid: z.coerce.number().int(), data: z.string().optional() }),
  run: async ({ session, fields }) => {
    await session.begin(fields.uid, fields.data ? (JSON.parse(fields.data) as Record<string, unknown>) : {})
    return { code: 200 }
  },
})

const col = (s: string, w: number) => s.padStart(w)
/**
 * The widths here have to match those in row(), or headings and figures drift apart.
 */
const HEAD =
  `${'scenario'.padEnd(36)}${col('req/s', 8)}${col('hello', 8)}${col('ratio', 7)}${col('spread', 13)}` +
  `${col('p50 ms', 8)}${col('p99 ms', 8)}${col('µs/req', 8)}${col('srv CPU', 9)}${col('cli CPU', 9)}  target; notes`

function row(name: string, s: Summary, target: string | undefined, note: string): string {
  // Takes a fraction: 0.4567 prints as 45.7%. The CPU figures are percentages already and do not
  // pass through it.
  const pct = (v: number) => `${(v * 100).toFixed(1)}%`
  return (
    `${name.padEnd(36)}${col(s.rps.toFixed(0), 8)}${col(s.helloRps.toFixed(0), 8)}${col(pct(s.ratio), 7)}` +
    `${col(`${pct(s.ratioMin)}–${pct(s.ratioMax)}`, 13)}${col(s.p50.toFixed(1), 8)}${col(s.p99.toFixed(1), 8)}` +
    `${col(s.cpuUsPerRequest.toFixed(0), 8)}${col(`${s.serverCpuPct.toFixed(0)}%`, 9)}${col(`${s.clientCpuPct.toFixed(0)}%`, 9)}` +
    `  ${target ? `${target}; ` : ''}${note}`
  )
}

/**
 * Without filters everything runs. A filter that fits the module's file name selects all of its
 * scenarios; otherwise the scenario's own name must contain it.
 */
const matches = (file: string, name: string) => !filters.length || filters.some((f) => file.includes(f) || name.includes(f))

/** The first process: prints the heading and runs each chosen module in a process of its own, one after another. */
async function runModules(): Promise<void> {
  const modules = (await loadModules()).filter((m) => m.scenarios.some((s) => matches(m.file, s.name)))
  const [l1, l5] = os.loadavg()
  console.log(
    `server bench: ${connections} connections over ${clients} load-client processes, ${rounds} interleaved rounds of ` +
      `${warmup} s warm-up + ${duration} s, hello-world = bare Fastify in its own process, each module in a fresh process\n` +
      `node ${process.version}, ${os.cpus().length} CPUs, load average ${l1!.toFixed(1)} / ${l5!.toFixed(1)} at start ` +
      `(other work on the machine moves the figures; the ratio of interleaved rounds moves least)\n` +
      `req/s, hello, ratio: medians of the rounds; spread: lowest–highest round ratio; p50/p99 over all rounds; ` +
      `µs/req and srv CPU: the serving process's CPU (100% = one core); cli CPU: the busiest load client; ` +
      `limit: the side that held the figure down (a load the clients held back is run again with more of them, up to ${maxClients})`,
  )
  if (!modules.length) console.log('no scenarios matched')
  console.log(HEAD)
  for (const m of modules) {
    const child = fork(fileURLToPath(import.meta.url), process.argv.slice(2), { env: { ...process.env, BENCH_MODULE: m.file } })
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
    if (code !== 0) {
      process.exitCode = 1
      console.log(`${m.file}: the bench process ended with ${code}`)
    }
  }
}

async function runModule(file: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-bench-'))
  const db = openDatabase(`file:${path.join(dir, 'bench.db')}`)
  await migrate(db)
  // Logging as a production server does, into a stream that drops the lines: the cost is in making them.
  const config = testConfig({ logLevel: 'info' })
  await seed(db, Date.now(), config.timeZone)
  const app = await buildApp(config, { db, commands: [benchSignIn], logStream: { write() {} } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const baseUrl = `http://127.0.0.1:${port}`
  const hello = await startHello()

  /** Interleaved rounds of hello-world and the load; prints the row. */
  async function measure(name: string, spec: LoadSpec, served: Served, target?: string, extra = '') {
    const headers = spec.headers ?? {}
    const method = spec.method ?? 'GET'
    // Sanity check: one request, so a scenario that answers an error says so instead of benching it.
    const probe = await request(spec.url, method, headers, spec.body)
    let note = `HTTP ${probe.status}`
    try {
      const j = JSON.parse(probe.text()) as { code?: unknown }
      if (j && typeof j === 'object' && 'code' in j) note += ` code ${String(j.code)}`
    } catch {
      // not JSON, or compressed
    }
    note += `, ${probe.body.length} B${probe.encoding ? ` ${probe.encoding}` : ''}`
    const helloRounds: LoadRound[] = []
    const runs: LoadRound[] = []
    // each side starts from the processes its last round needed
    let helloProcesses = Math.min(spec.clients ?? clients, connections)
    let processes = helloProcesses
    const helloRound = async () => {
      const r = await saturating(hello.served, hello.url, 'GET', {}, undefined, helloProcesses)
      helloProcesses = r.processes
      helloRounds.push(r)
    }
    for (let r = 0; r < rounds; r++) {
      // alternate which side goes first, so a drift in the machine's load falls on both alike
      if (r % 2 === 0) await helloRound()
      const run = await saturating(served, spec.url, method, headers, spec.body, processes)
      processes = run.processes
      runs.push(run)
      if (r % 2 === 1) await helloRound()
    }
    const summary = summarise(runs, helloRounds)
    const p = summary.problems
    if (p.non2xx + p.errors + p.timeouts) note += `, ${p.non2xx} non-2xx / ${p.errors} errors / ${p.timeouts} timeouts`
    // a machine busy with other work starves both sides: its load beside the verdict tells
    note += `, ${(summary.bytesPerSec / 1024).toFixed(0)} KiB/s${extra}; ${limitNote(summary)}; load average ${os.loadavg()[0]!.toFixed(1)}`
    console.log(row(name, summary, target, note))
    return summary
  }

  const ctx: BenchContext = {
    app,
    db,
    config,
    baseUrl,
    helloUrl: hello.url,
    measure: (name, spec, opts) => measure(name, spec, opts?.served ?? inProcess, opts?.target),
    async signIn(userId, data) {
      const res = await app.inject({
        method: 'POST',
        url: '/api?a=bench&m=signin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ uid: String(userId), ...(data ? { data: JSON.stringify(data) } : {}) }).toString(),
      })
      const c = res.cookies.find((k) => k.name.endsWith('vsid'))
      if (!c) throw new Error('bench sign-in gave no session cookie')
      return `${c.name}=${c.value}`
    },
  }

  const chosen = ((await loadModules(file))[0]?.scenarios ?? []).filter((s) => matches(file, s.name))

  try {
    const done = new Map<string, Summary>()
    for (const s of chosen) {
      if ('run' in s) {
        await s.run(ctx)
        continue
      }
      const over = (await s.setup?.(ctx)) ?? {}
      const headers = { ...(s.headers ?? {}), ...(over.headers ?? {}) }
      const body = over.body ?? s.body
      if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
      }
      const base = s.relativeTo && done.get(`${file}: ${s.relativeTo.name}`)
      const summary = await measure(`${file}: ${s.name}`, { url: `${baseUrl}${over.path ?? s.path}`, method: s.method, headers, body, clients: s.clients }, inProcess, s.target)
      done.set(`${file}: ${s.name}`, summary)
      if (s.relativeTo) {
        const times = base ? `${(summary.cpuUsPerRequest / base.cpuUsPerRequest).toFixed(1)}×` : 'not measured'
        console.log(`${''.padEnd(36)}CPU per request ${times} that of "${s.relativeTo.name}" (target ${s.relativeTo.target})`)
      }
    }
  } finally {
    hello.stop()
    await app.close()
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

// The variable decides the role: the first process lacks it and starts the others, and a child has
// it and therefore starts no further modules.
if (onlyModule) await runModule(onlyModule)
else await runModules()
