// Writes of many users at once on `npm start`'s server in processes of its own: the day's sign-in, a
// task's reward and an exchange order, with one worker against several, on SQLite and (with
// BENCH_POSTGRES_URL or TEST_DATABASE_URL set) on PostgreSQL in a database made for the run.
// A sign-in and a reward succeed once per user and day, so every request carries a user not seen yet;
// orders go round a few thousand users with coins for every order a run can place. After each
// database's runs every bench user's balance is checked against their ledger.
import crypto from 'node:crypto'
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { migrate, openDatabase, type Db } from '../../src/db/database.ts'
import { seed } from '../../src/services/seed/index.ts'
import { dayOf } from '../../src/services/time.ts'
import { listLoad, startServer, type ListLoadResult, type ListRequest } from '../server-process.ts'
import type { BenchContext, CustomScenario } from '../types.ts'

const connections = Number(process.env.BENCH_CONNECTIONS ?? 100)
const duration = Number(process.env.BENCH_DURATION ?? 5)
const warmup = Number(process.env.BENCH_WARMUP ?? 1)
const clients = Math.max(4, Number(process.env.BENCH_CLIENTS ?? 4))
/**
 * A worker's code is optimised only after some thousands of requests. Spread over fifteen workers, a
 * one-second warm-up left most of it unoptimised, and the load measured the compiler rather than the
 * writes. So every server first takes each write for a second per worker, unmeasured.
 */
const warmupFor = (workers: number) => Math.max(warmup, workers)
/** users with a session for `seconds` of a one-off write, at about 6,000 a second per worker up to four; a load that needs more says RAN OUT */
const freshUsers = (seconds: number, workers: number) =>
  Number(process.env.BENCH_WRITE_USERS ?? Math.ceil(seconds * 6_000 * Math.min(workers, 4)))
const ORDER_USERS = 5_000
const BATCH = 500
const pgUrl = process.env.BENCH_POSTGRES_URL ?? process.env.TEST_DATABASE_URL
const cores = os.availableParallelism()

type Action = 'sign' | 'task' | 'order'
/** BENCH_WRITE_ACTIONS=sign,order measures only those */
const ACTIONS: Action[] = (process.env.BENCH_WRITE_ACTIONS?.split(',') as Action[] | undefined) ?? ['sign', 'task', 'order']
/** BENCH_WRITE_WORKERS=1,default: the worker counts to start, `default` for one per core */
const workerCounts = (standard: Array<number | undefined>) =>
  process.env.BENCH_WRITE_WORKERS?.split(',').map((w) => (w === 'default' ? undefined : Number(w))) ?? standard
const TITLE: Record<Action, string> = { sign: 'sign go=sign', task: 'task go=receive', order: 'duihuan' }

let phoneBase = 16_000_000_000

interface Prepared {
  db: Db
  url: string
  day: string
  readTask: { id: number; target: number }
  product: number
  users: number[]
}

/** Users with a session each; the cookie headers that carry them. */
async function makeUsers(p: Prepared, count: number, extra: 'reads' | 'orders' | 'none'): Promise<Array<{ id: number; cookie: string }>> {
  const now = Date.now()
  const articles = extra === 'reads' ? await p.db.selectFrom('articles').select('id').limit(p.readTask.target).execute() : []
  const out: Array<{ id: number; cookie: string }> = []
  for (let start = 0; start < count; start += BATCH) {
    const n = Math.min(BATCH, count - start)
    const coins = extra === 'orders' ? 1_000_000_000 : 0
    const ids = await p.db
      .insertInto('users')
      .values(Array.from({ length: n }, () => ({ phone: String(phoneBase++), created_at: now, amount: coins })))
      .returning('id')
      .execute()
    const batch = ids.map((u) => ({ id: u.id, token: crypto.randomBytes(24).toString('base64url') }))
    await p.db
      .insertInto('sessions')
      .values(batch.map((b) => ({ id_hash: crypto.createHash('sha256').update(b.token).digest('hex'), user_id: b.id, data: '{}', created_at: now, last_seen_at: now })))
      .execute()
    if (extra === 'reads') {
      await p.db
        .insertInto('article_reports')
        .values(batch.flatMap((b) => articles.map((a) => ({ user_id: b.id, article_id: a.id, kind: 'll' as const, day: p.day, created_at: now }))))
        .execute()
    }
    if (extra === 'orders') {
      await p.db.insertInto('coin_ledger').values(batch.map((b) => ({ user_id: b.id, amount: coins, reason: 'opening' as const, key: 'bench-grant', created_at: now }))).execute()
      await p.db
        .insertInto('shipping_addresses')
        .values(batch.map((b) => ({ user_id: b.id, name: '压测', phone: '13800138000', sheng: '广东省', city: '广州市', shi: '天河区', detail: '体育西路 1 号', is_first: 1, created_at: now })))
        .execute()
    }
    p.users.push(...batch.map((b) => b.id))
    out.push(...batch.map((b) => ({ id: b.id, cookie: `vsid=${b.token}` })))
  }
  return out
}

async function requestsFor(p: Prepared, action: Action, fresh: number): Promise<{ path: string; requests: ListRequest[] }> {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  if (action === 'sign') {
    const users = await makeUsers(p, fresh, 'none')
    return { path: '/api?a=information&m=sign&go=sign', requests: users.map((u) => ({ headers: { ...form, cookie: u.cookie }, body: '' })) }
  }
  if (action === 'task') {
    const users = await makeUsers(p, fresh, 'reads')
    const body = `taskid=${p.readTask.id}`
    return { path: '/api?a=information&m=task&go=receive', requests: users.map((u) => ({ headers: { ...form, cookie: u.cookie }, body })) }
  }
  const users = await makeUsers(p, ORDER_USERS, 'orders')
  const addresses = new Map(
    (await p.db.selectFrom('shipping_addresses').select(['id', 'user_id']).where('user_id', '>=', users[0]!.id).execute()).map((a) => [a.user_id, a.id]),
  )
  // a few thousand users, each with a long run of orders: enough that two connections rarely wait on one user's balance
  const rounds = Math.ceil(fresh / ORDER_USERS)
  const requests: ListRequest[] = []
  for (let r = 0; r < rounds; r++) {
    for (const u of users) {
      requests.push({ headers: { ...form, cookie: u.cookie }, body: `ids=${p.product}_1&addressID=${addresses.get(u.id)}` })
    }
  }
  return { path: '/api?a=information&m=duihuan', requests }
}

async function prepare(ctx: BenchContext, url: string): Promise<Prepared> {
  const db = openDatabase(url)
  await migrate(db)
  const now = Date.now()
  await seed(db, now, ctx.config.timeZone)
  const task = await db.selectFrom('coin_tasks').select(['id', 'target']).where('task_key', '=', 'll').executeTakeFirstOrThrow()
  const product = await db.selectFrom('products').select('id').where('active', '=', 1).orderBy('jifen').limit(1).executeTakeFirstOrThrow()
  return { db, url, day: dayOf(now, ctx.config.timeZone), readTask: { id: task.id, target: Number(task.target) }, product: product.id, users: [] }
}

async function moneyCheck(p: Prepared): Promise<string> {
  const first = p.users[0]!
  const rows = await p.db
    .selectFrom('users as u')
    .leftJoin(p.db.selectFrom('coin_ledger').select(['user_id', sql<number>`sum(amount)`.as('total')]).groupBy('user_id').as('l'), 'l.user_id', 'u.id')
    .select(['u.id', 'u.amount', 'l.total'])
    .where('u.id', '>=', first)
    .execute()
  const differ = rows.filter((r) => Number(r.amount) !== Number(r.total ?? 0)).length
  const orders = await p.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '>=', first).executeTakeFirstOrThrow()
  return `check: ${rows.length} bench users, ${differ} balances off their ledger, ${Number(orders.n)} orders written`
}

const col = (s: string, w: number) => s.padStart(w)

function printRow(name: string, r: ListLoadResult, target: string, extra: string) {
  const codes = Object.entries(r.codes)
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${k}: ${n}`)
    .join(', ')
  let note = `codes ${codes}`
  if (r.errors + r.timeouts) note += `, ${r.errors} errors / ${r.timeouts} timeouts`
  if (r.ranOut) note += ', RAN OUT of fresh users (raise BENCH_WRITE_USERS)'
  if (r.clientCpuPct > 85) note += ', LOAD CLIENT NEAR ITS LIMIT (raise BENCH_CLIENTS)'
  note += extra
  console.log(
    `${name.padEnd(36)}${col(r.rps.toFixed(0), 8)}${col('', 8)}${col('', 7)}${col('', 13)}${col(r.p50.toFixed(1), 8)}${col(r.p99.toFixed(1), 8)}` +
      `${col(((r.serverCpuMs * 1000) / Math.max(1, r.requests)).toFixed(0), 8)}${col(`${((r.serverCpuMs / (duration * 1000)) * 100).toFixed(0)}%`, 9)}` +
      `${col(`${r.clientCpuPct.toFixed(0)}%`, 9)}  ${target ? `${target}; ` : ''}${note}`,
  )
}

/** Lock or pool time-outs: the JSON refusal a write that could not get in time is answered with. */
const refusals = (r: ListLoadResult) => (r.codes['503'] ?? 0) + (r.codes['HTTP 503'] ?? 0)

async function runDatabase(ctx: BenchContext, label: string, url: string, counts: Array<number | undefined>, targets: (workers: number) => string) {
  const p = await prepare(ctx, url)
  const got = new Map<string, ListLoadResult>()
  try {
    // every run's users are made before the first server starts, so that each one meets tables of one size
    type Load = { path: string; requests: ListRequest[] }
    const plans: Array<{ workers: number | undefined; n: number; warm: Map<Action, Load>; loads: Map<Action, Load> }> = []
    for (const workers of counts) {
      const n = workers ?? cores
      const warm = new Map<Action, Load>()
      const loads = new Map<Action, Load>()
      for (const a of ACTIONS) {
        warm.set(a, await requestsFor(p, a, freshUsers(warmupFor(n), n)))
        loads.set(a, await requestsFor(p, a, freshUsers(warmup + duration, n)))
      }
      plans.push({ workers, n, warm, loads })
    }
    for (const { workers, n, warm, loads } of plans) {
      const server = await startServer(url, workers)
      try {
        for (const a of ACTIONS) {
          const { path: p0, requests } = warm.get(a)!
          await listLoad(`${server.url}${p0}`, requests, { clients, connections, duration: warmupFor(n), warmup: 0, serverPid: server.pid })
        }
        for (const a of ACTIONS) {
          const { path: p0, requests } = loads.get(a)!
          const r = await listLoad(`${server.url}${p0}`, requests, { clients, connections, duration, warmup, serverPid: server.pid })
          got.set(`${server.workers} ${a}`, r)
          const wal = url.startsWith('file:') ? `, write-ahead log ${(fs.statSync(`${url.slice('file:'.length)}-wal`).size / 1048576).toFixed(0)} MiB` : ''
          printRow(
            `writes: ${label} ${server.workers === 1 ? 'WORKERS=1' : `${server.workers} workers`} ${TITLE[a]}`,
            r,
            server.workers === 1 ? '' : targets(server.workers),
            `${wal}, after ${ACTIONS.length}×${warmupFor(n)} s of warm-up`,
          )
        }
      } finally {
        await server.stop()
      }
    }
    console.log(`${''.padEnd(36)}${label}: ${await moneyCheck(p)}`)
  } finally {
    await p.db.destroy()
  }
  return got
}

function printRatios(label: string, got: Map<string, ListLoadResult>, many: number, target: string) {
  for (const a of ACTIONS) {
    const one = got.get(`1 ${a}`)
    const them = got.get(`${many} ${a}`)
    if (!one || !them) continue
    console.log(
      `${''.padEnd(36)}${label} ${TITLE[a]}: ${many} workers serve ${(them.rps / one.rps).toFixed(2)}× WORKERS=1, ` +
        `p99 ${them.p99.toFixed(1)} ms, ${refusals(them)} refused as busy (target ${target})`,
    )
  }
}

async function withPostgresDatabase<T>(base: string, run: (url: string) => Promise<T>): Promise<T> {
  const name = `vistrel_bench_writes_${process.pid}`
  const admin = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: base, max: 1 }) }) })
  await sql.raw(`drop database if exists ${name}`).execute(admin)
  await sql.raw(`create database ${name}`).execute(admin)
  const u = new URL(base)
  u.pathname = `/${name}`
  try {
    return await run(u.toString())
  } finally {
    await sql.raw(`drop database if exists ${name} with (force)`).execute(admin)
    await admin.destroy()
  }
}

export const scenarios: CustomScenario[] = [
  {
    name: 'sqlite writes, one worker against the default',
    async run(ctx) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-bench-writes-'))
      try {
        const got = await runDatabase(ctx, 'sqlite', `file:${path.join(dir, 'bench.db')}`, workerCounts([1, 4, undefined]), () => '≥ 1× one, p99 < 100 ms, 0 refused')
        printRatios('sqlite', got, cores, '≥ 1×, p99 < 100 ms, 0 refused as busy')
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  },
  {
    name: 'postgres writes, one worker against four and the default',
    async run(ctx) {
      if (!pgUrl) {
        console.log('writes: postgres skipped (set BENCH_POSTGRES_URL to a PostgreSQL server where a database may be made)')
        return
      }
      const got = await withPostgresDatabase(pgUrl, (url) =>
        runDatabase(ctx, 'postgres', url, workerCounts([1, 4, undefined]), (w) => (w === 4 ? '≥ 3× one' : '')),
      )
      printRatios('postgres', got, 4, '≥ 3× for 4 workers')
      printRatios('postgres', got, cores, 'none set')
    },
  },
]

