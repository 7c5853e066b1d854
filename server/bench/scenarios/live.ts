// The live stream under load, on PostgreSQL (BENCH_DATABASE_URL, default the local development server;
// a database of its own is created and dropped). `npm start`'s server runs in processes of its own with
// WORKERS=1; the streams are held by load-client processes (live-client.mjs), a probe stream by one more
// that does nothing else, so a load client that lags shows as a gap between the two.
//
// One machine (on PostgreSQL, and again on a SQLite file): BENCH_LIVE_STREAMS (10,000) streams on one server process while the feed moves the day's
// matches (feedTick driven from here on a clock BENCH_LIVE_SPEED (20) times as fast, so that a window
// of BENCH_LIVE_SECONDS (20) holds enough changes): memory and CPU of the server, write → event
// latency, then every stream drops and reconnects at once with its Last-Event-ID.
// Three copies: three servers on one database, each with BENCH_LIVE_COPY_STREAMS (1,000) streams, the
// jobs leader's own feed at its own pace: how long its changes take to reach the streams of all three.
import { spawn, fork, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { migrate, openDatabase, type Db } from '../../src/db/database.ts'
import { lastChangeId } from '../../src/db/repositories/match-changes.ts'
import { seed } from '../../src/services/seed/index.ts'
import { feedTick } from '../../src/services/feed/writer.ts'
import { LIVE_PATH } from '@vistrel/common'
import { processTree, quantile } from '../stats.ts'
import type { CustomScenario } from '../types.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const serverDir = path.resolve(here, '../..')
const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
const STREAMS = env('BENCH_LIVE_STREAMS', 10_000)
const CLIENTS = env('BENCH_LIVE_CLIENTS', 8)
const SECONDS = env('BENCH_LIVE_SECONDS', 20)
const SPEED = env('BENCH_LIVE_SPEED', 20)
const COPY_STREAMS = env('BENCH_LIVE_COPY_STREAMS', 1000)
const COPY_SECONDS = env('BENCH_LIVE_COPY_SECONDS', 60)
const PG_BASE = process.env.BENCH_DATABASE_URL ?? 'postgres://postgres@127.0.0.1:55432/postgres'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const clock = () => performance.timeOrigin + performance.now()
const say = (figure: string, value: string, target: string, note = '') =>
  console.log(`${`live: ${figure}`.padEnd(46)}${value.padEnd(46)} target ${target}${note ? `; ${note}` : ''}`)

/** A database of the bench's own: on PostgreSQL, or a SQLite file in a temp folder. */
async function createDatabase(kind: 'postgres' | 'sqlite' = 'postgres') {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-bench-live-'))
    return { url: `file:${path.join(dir, 'live.db')}`, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) }
  }
  const name = `vistrel_bench_live_${crypto.randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: PG_BASE })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const u = new URL(PG_BASE)
  u.pathname = `/${name}`
  return {
    url: u.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: PG_BASE })
      await c.connect()
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await c.end()
    },
  }
}

async function prepared(url: string, zone: string): Promise<Db> {
  const db = openDatabase(url, { poolSize: 4 })
  await migrate(db)
  await seed(db, Date.now(), zone)
  await feedTick(db, Date.now(), zone)
  return db
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })

/** `npm start`'s server, one process, its open-file limit raised as far as the machine lets it. */
async function startServer(dbUrl: string, extra: Record<string, string>) {
  const port = await freePort()
  const child = spawn('/bin/sh', ['-c', 'ulimit -n "$(ulimit -Hn)"; exec "$0" "$@"', process.execPath, '--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, WORKERS: '1', PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: dbUrl, LOG_LEVEL: 'warn', ...extra },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}`
  for (const deadline = Date.now() + 60_000; ; ) {
    if (child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`)
    if (await fetch(`${url}/healthz`).then((r) => r.ok, () => false)) break
    if (Date.now() > deadline) throw new Error('the server did not start')
    await sleep(100)
  }
  return {
    url,
    pid: child.pid!,
    cpu: processTree(child.pid!),
    /** resident memory in bytes */
    rss: () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) * 1024,
    stop: () => new Promise<void>((r) => (child.exitCode !== null ? r() : (child.once('exit', () => r()), child.kill('SIGTERM')))),
  }
}

interface StreamState {
  since: number
  lastId: number
  received: number
  ordered: boolean
  reloads: number
  ended: boolean
  failed: boolean
}

function ask<T>(child: ChildProcess, message: object, answer: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: any) => {
      if (m?.type !== answer) return
      child.off('message', onMessage)
      child.off('exit', onExit)
      resolve(m as T)
    }
    const onExit = (code: number | null) => reject(new Error(`live client ended with ${code} before "${answer}"`))
    child.on('message', onMessage)
    child.once('exit', onExit)
    if (Object.keys(message).length) child.send(message)
  })
}

/** Load-client processes holding streams; every call goes to all of them at once. */
async function clientPool(processes: number) {
  const children = Array.from({ length: processes }, () => fork(path.join(here, '../live-client.mjs'), { stdio: 'ignore' } as never))
  await Promise.all(children.map((c) => ask(c, {}, 'ready')))
  const all = <T>(message: object, answer: string) => Promise.all(children.map((c) => ask<T>(c, message, answer)))
  let t0 = 0
  const cpus = () => all<{ cpu: NodeJS.CpuUsage }>({ type: 'cpu' }, 'cpu').then((r) => r.map((x) => (x.cpu.user + x.cpu.system) / 1000))
  return {
    async open(url: string, count: number) {
      const share = (i: number) => Math.floor(count / processes) + (i < count % processes ? 1 : 0)
      const r = await Promise.all(children.map((c, i) => ask<{ failed: number }>(c, { type: 'open', url, count: share(i) }, 'opened')))
      return r.reduce((n, x) => n + x.failed, 0)
    },
    close: () => all({ type: 'close' }, 'closed'),
    reopen: async () => (await all<{ failed: number }>({ type: 'reopen' }, 'reopened')).reduce((n, x) => n + x.failed, 0),
    forget: () => all({ type: 'forget' }, 'forgotten'),
    latency: async (commits: Map<number, number>) =>
      (await all<{ hist: Record<string, number> }>({ type: 'latency', commits: [...commits] }, 'latency')).map((r) => r.hist),
    check: async () => (await all<{ streams: StreamState[] }>({ type: 'check' }, 'check')).flatMap((r) => r.streams),
    /** starts a window over which the busiest client's CPU is told */
    async mark() {
      t0 = performance.now()
      return cpus()
    },
    async busiest(from: number[]) {
      const now = await cpus()
      return Math.max(...now.map((c, i) => ((c - from[i]!) / (performance.now() - t0)) * 100))
    },
    stop() {
      for (const c of children) c.kill()
    },
  }
}

type Pool = Awaited<ReturnType<typeof clientPool>>

const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MB`

/**
 * The feed, moved on a clock SPEED times as fast, about one pass a second; answers when each change id was
 * committed (after the pass's transaction returned) and stops on `stop()`.
 */
function driveFeed(db: Db, zone: string) {
  const commits = new Map<number, number>()
  let running = true
  let sim = Date.now()
  const known = new Set<string>()
  const done = (async () => {
    while (running) {
      const started = performance.now()
      const before = await lastChangeId(db)
      await feedTick(db, sim, zone, known)
      const at = clock()
      const after = await lastChangeId(db)
      for (let id = before + 1; id <= after; id++) commits.set(id, at)
      sim += 1000 * SPEED
      // passes a second apart on average, never in step with a reader's poll
      await sleep(Math.max(0, 700 + Math.random() * 600 - (performance.now() - started)))
    }
  })()
  return {
    commits,
    async stop() {
      running = false
      await done
    },
  }
}

async function waitUntil(what: string, ok: () => Promise<boolean>, timeoutMs: number): Promise<number> {
  const t0 = performance.now()
  while (!(await ok())) {
    if (performance.now() - t0 > timeoutMs) throw new Error(`live bench: timed out waiting until ${what}`)
    await sleep(100)
  }
  return performance.now() - t0
}

const quantiles = (hists: Array<Record<string, number>>) => {
  const n = hists.reduce((s, h) => s + Object.values(h).reduce((a, b) => a + b, 0), 0)
  const max = Math.max(...hists.flatMap((h) => Object.keys(h).map(Number))) / 10
  return { n, p50: quantile(hists, 0.5), p95: quantile(hists, 0.95), max }
}

async function oneMachine(zone: string, kind: 'postgres' | 'sqlite'): Promise<void> {
  const database = await createDatabase(kind)
  const db = await prepared(database.url, zone)
  const server = await startServer(database.url, { SIMULATOR: '0' })
  const probe = await clientPool(1)
  const pool = await clientPool(CLIENTS)
  try {
    const live = `${server.url}${LIVE_PATH}`
    await probe.open(live, 1)
    await sleep(2000)
    const rss0 = server.rss()
    let t = performance.now()
    const failed = await pool.open(live, STREAMS)
    const openMs = performance.now() - t
    await sleep(3000)
    const rss1 = server.rss()
    console.log(`live: one machine on ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`)
    say(`${STREAMS} streams opened`, `in ${ms(openMs)}, ${failed} failed`, '—')
    say('server memory per open stream', `${((rss1 - rss0) / STREAMS / 1024).toFixed(1)} KB (RSS ${mb(rss0)} → ${mb(rss1)})`, 'none given')

    const idle0 = await server.cpu.cpuMs()
    await sleep(5000)
    const idlePerS = ((await server.cpu.cpuMs()) - idle0) / 5

    await Promise.all([pool.forget(), probe.forget()])
    const marks = await pool.mark()
    const cpu0 = await server.cpu.cpuMs()
    t = performance.now()
    const feed = driveFeed(db, zone)
    await sleep(SECONDS * 1000)
    await feed.stop()
    const last = await lastChangeId(db)
    await waitUntil('every stream has the last change', async () => (await pool.check()).every((s) => s.lastId === last), 60_000)
    const windowS = (performance.now() - t) / 1000
    const cpuMs = (await server.cpu.cpuMs()) - cpu0 - idlePerS * windowS
    const clientPct = await pool.busiest(marks)
    const changes = feed.commits.size
    const rss2 = server.rss()
    say(
      'server CPU per change fanned out',
      `${((cpuMs * 1000) / changes / STREAMS).toFixed(2)} µs per stream, ${ms(cpuMs / changes)} per change`,
      'none given',
      `${changes} changes in ${windowS.toFixed(0)} s to ${STREAMS} streams; idle ${idlePerS.toFixed(0)} ms CPU/s beside; RSS then ${mb(rss2)}; busiest load client ${clientPct.toFixed(0)}% of a core`,
    )
    const all = quantiles(await pool.latency(feed.commits))
    const alone = quantiles(await probe.latency(feed.commits))
    say(
      'feed write → event at a stream client',
      `p50 ${ms(all.p50)}, p95 ${ms(all.p95)}, max ${ms(all.max)}`,
      'p95 ≤ 1 s to the row on a phone (browser figure apart)',
      `${all.n} events; the probe stream alone: p50 ${ms(alone.p50)}, p95 ${ms(alone.p95)}`,
    )

    // Every phone loses its stream at once, changes go on, and every one comes back with its id.
    await pool.close()
    const storm = driveFeed(db, zone)
    await sleep(2000)
    const stormCpu0 = await server.cpu.cpuMs()
    t = performance.now()
    const refused = await pool.reopen()
    const reconnectMs = performance.now() - t
    await sleep(2000)
    await storm.stop()
    const final = await lastChangeId(db)
    const servedMs = await waitUntil('every reconnected stream has the last change', async () => (await pool.check()).every((s) => s.lastId === final || s.ended), 120_000)
    const stormCpuMs = (await server.cpu.cpuMs()) - stormCpu0
    const states = await pool.check()
    const ids = (await db.selectFrom('match_changes').select('id').where('id', '>', Math.min(...states.map((s) => s.since))).orderBy('id').execute()).map(
      (r) => r.id,
    )
    const after = (id: number) => {
      let lo = 0
      let hi = ids.length
      while (lo < hi) {
        const mid = (lo + hi) >> 1
        if (ids[mid]! <= id) lo = mid + 1
        else hi = mid
      }
      return ids.length - lo
    }
    let lost = 0
    let wrong = 0
    for (const s of states) {
      const expected = after(s.since)
      lost += Math.max(0, expected - s.received)
      if (s.received !== expected || !s.ordered || s.lastId !== final || s.failed) wrong++
    }
    const reloads = states.reduce((n, s) => n + s.reloads, 0)
    const missed = states.map((s) => after(s.since))
    say(
      `${STREAMS} phones reconnecting at once`,
      `${STREAMS - wrong} of ${STREAMS} served whole, ${lost} events lost`,
      'all served, nothing lost',
      `${refused} refused, ${reloads} told to reload; all connected in ${ms(reconnectMs)}, all at the last change ${ms(servedMs)} after the feed stopped; ` +
        `each had missed ${Math.min(...missed)}–${Math.max(...missed)} changes; server CPU ${ms(stormCpuMs)}`,
    )
  } finally {
    pool.stop()
    probe.stop()
    await server.stop()
    await db.destroy()
    await database.drop()
  }
}

async function threeCopies(zone: string): Promise<void> {
  const database = await createDatabase()
  const db = await prepared(database.url, zone)
  const servers = await Promise.all([0, 1, 2].map(() => startServer(database.url, { SIMULATOR: '1' })))
  const pools: Pool[] = []
  try {
    for (const s of servers) {
      const pool = await clientPool(2)
      pools.push(pool)
      await pool.open(`${s.url}${LIVE_PATH}`, COPY_STREAMS)
    }
    const from = await lastChangeId(db)
    const marks = await Promise.all(pools.map((p) => p.mark()))
    await sleep(COPY_SECONDS * 1000)
    const rows = await db.selectFrom('match_changes').select(['id', 'created_at']).where('id', '>', from).orderBy('id').execute()
    // a change the last pass wrote may still be on its way
    await sleep(3000)
    const commits = new Map(rows.map((r) => [r.id, r.created_at]))
    const perCopy = await Promise.all(pools.map((p) => p.latency(commits)))
    const busiest = Math.max(...(await Promise.all(pools.map((p, i) => p.busiest(marks[i]!)))))
    const each = perCopy.map(quantiles)
    const all = quantiles(perCopy.flat())
    say(
      'leader’s change → streams on 3 copies',
      `p95 ${ms(all.p95)}, max ${ms(all.max)} (p50 ${ms(all.p50)})`,
      'within 1 s',
      `${rows.length} changes of the leader's own feed in ${COPY_SECONDS} s, ${all.n} of ${rows.length * COPY_STREAMS * 3} deliveries to ${COPY_STREAMS} streams a copy; ` +
        `per copy p95 ${each.map((e) => ms(e.p95)).join(' / ')}; timed from the pass's clock reading before its writes; busiest load client ${busiest.toFixed(0)}% of a core`,
    )
  } finally {
    for (const p of pools) p.stop()
    await Promise.all(servers.map((s) => s.stop()))
    await db.destroy()
    await database.drop()
  }
}

export const scenarios: CustomScenario[] = [
  { name: 'one machine on PostgreSQL', run: (ctx) => oneMachine(ctx.config.timeZone, 'postgres') },
  { name: 'one machine on SQLite', run: (ctx) => oneMachine(ctx.config.timeZone, 'sqlite') },
  { name: 'three copies', run: (ctx) => threeCopies(ctx.config.timeZone) },
]
