// The memory of `npm start`'s process tree (RSS and PSS from /proc/<pid>/smaps_rollup), with WORKERS=1
// and the default of one worker per core, on a database a start has prepared already, once every
// worker listens and again after 300,000 requests
// (BENCH_MEMORY_REQUESTS) of the lists a phone asks most, a signed-in one among them. Started as a
// local start is, with the match feed simulator, which runs in one process only.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { migrate, openDatabase } from '../../src/db/database.ts'
import { seed } from '../../src/services/seed/index.ts'
import { dayOf } from '../../src/services/time.ts'
import { listLoad, memoryOf, processTreePids, startServer, type ListRequest, type ProcessMemory } from '../server-process.ts'
import type { CustomScenario } from '../types.ts'

const REQUESTS = Number(process.env.BENCH_MEMORY_REQUESTS ?? 300_000)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100)
const clients = Math.max(4, Number(process.env.BENCH_CLIENTS ?? 4))
const WORKER_TARGET_MIB = 120

function describe(label: string, primary: number, mem: ProcessMemory[]): string {
  const sum = (k: 'rss' | 'pss') => mem.reduce((n, m) => n + m[k], 0)
  const workers = mem.filter((m) => m.pid !== primary)
  const top = mem.find((m) => m.pid === primary)
  const biggest = (workers.length ? workers : mem).reduce((a, b) => (b.rss > a.rss ? b : a))
  const smallest = (workers.length ? workers : mem).reduce((a, b) => (b.rss < a.rss ? b : a))
  const f = (v: number) => v.toFixed(0)
  const parts = [
    `${label}: ${mem.length} processes, tree RSS ${f(sum('rss'))} MiB, PSS ${f(sum('pss'))} MiB`,
    workers.length ? `primary RSS ${f(top?.rss ?? 0)} / PSS ${f(top?.pss ?? 0)}` : '',
    `${workers.length ? 'workers' : 'the process'} RSS ${f(smallest.rss)}–${f(biggest.rss)} MiB, PSS ${f(smallest.pss)}–${f(biggest.pss)} MiB`,
    `(target ≤ ${WORKER_TARGET_MIB} MiB each${biggest.rss > WORKER_TARGET_MIB ? ': OVER' : ''})`,
  ]
  return parts.filter(Boolean).join(', ')
}

const snapshot = (pid: number) => processTreePids(pid).map(memoryOf).filter((m): m is ProcessMemory => m !== undefined)

export const scenarios: CustomScenario[] = [
  {
    name: 'memory of the process tree, WORKERS=1 and the default',
    async run(ctx) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-bench-memory-'))
      const url = `file:${path.join(dir, 'bench.db')}`
      try {
        const db = openDatabase(url)
        await migrate(db)
        const now = Date.now()
        await seed(db, now, ctx.config.timeZone)
        const user = await db.insertInto('users').values({ phone: '17000000001', created_at: now }).returning('id').executeTakeFirstOrThrow()
        const token = crypto.randomBytes(24).toString('base64url')
        // long-lived, so no request of the load refreshes it
        await db
          .insertInto('sessions')
          .values({ id_hash: crypto.createHash('sha256').update(token).digest('hex'), user_id: user.id, data: '{}', created_at: now, last_seen_at: now + 3_600_000 })
          .execute()
        await db.destroy()
        const day = dayOf(now, ctx.config.timeZone)
        const gzip = { 'accept-encoding': 'gzip, deflate' }
        const mix: ListRequest[] = [
          { method: 'GET', path: '/api?a=information&m=news', headers: gzip },
          { method: 'GET', path: `/api?a=information&m=matchList&type=1&date=${day}&matchname=`, headers: gzip },
          { method: 'GET', path: `/api?a=information&m=matchList&type=2&date=${day}&matchname=`, headers: { 'accept-encoding': 'br' } },
          { method: 'GET', path: '/api?a=information&m=mall&pageNum=1', headers: gzip },
          { method: 'GET', path: '/api?a=information&m=sign&go=list', headers: { cookie: `vsid=${token}` } },
          { method: 'GET', path: '/', headers: gzip },
        ]
        // The first start on a database also writes the fortnight's fixtures, and keeps the heap that took;
        // it is printed, and the starts after it are the ones measured with their load.
        const first = await startServer(url, 1, { SIMULATOR: '1' })
        console.log(`memory: ${describe('WORKERS=1, first start on the seeded database', first.pid, snapshot(first.pid))}`)
        await first.stop()
        for (const workers of [1, undefined]) {
          const server = await startServer(url, workers, { SIMULATOR: '1' })
          try {
            const name = workers === 1 ? 'WORKERS=1' : `default (${server.workers} workers)`
            console.log(`memory: ${describe(`${name} at start`, server.pid, snapshot(server.pid))}`)
            const r = await listLoad(`${server.url}/`, mix, { clients, connections, duration: 0, warmup: 0, amount: REQUESTS, serverPid: server.pid })
            const codes = Object.entries(r.codes).map(([k, n]) => `${k}: ${n}`).join(', ')
            console.log(
              `memory: ${describe(`${name} after ${r.requests} requests`, server.pid, snapshot(server.pid))}; ` +
                `${r.rps.toFixed(0)} req/s, ${((r.serverCpuMs * 1000) / r.requests).toFixed(0)} µs CPU a request, busiest load client ${r.clientCpuPct.toFixed(0)}%, codes ${codes}`,
            )
          } finally {
            await server.stop()
          }
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  },
]
