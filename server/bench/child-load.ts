import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { BenchContext } from './types.ts'
import { limitOf, type Limit } from './stats.ts'

const connections = Number(process.env.BENCH_CONNECTIONS ?? 100)
const duration = Number(process.env.BENCH_DURATION ?? 10)
const warmup = Number(process.env.BENCH_WARMUP ?? 2)

// Child process: hello-world, then the POST load in which every request is the next of `job.requests`.
const childScript = `
const [autocannonPath, jobFile] = process.argv.slice(2)
const { default: autocannon } = await import(autocannonPath)
const fs = await import('node:fs')
const job = JSON.parse(fs.readFileSync(jobFile, 'utf8'))
const base = { connections: job.connections, pipelining: 1 }
const summary = (r) => ({ requests: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors, timeouts: r.timeouts })
const cpuMs = () => { const c = process.cpuUsage(); return (c.user + c.system) / 1000 }
// this process's CPU over a timed run, 100 = one core: near it, the load client is the limit
const busy = async (run) => {
  const c0 = cpuMs()
  const t0 = performance.now()
  const r = await run()
  return { r, pct: ((cpuMs() - c0) / (performance.now() - t0)) * 100 }
}
if (job.warmup > 0) await autocannon({ ...base, url: job.hello, duration: job.warmup })
const hello = await busy(() => autocannon({ ...base, url: job.hello, duration: job.duration }))
let next = 0
let ok = 0
let refused = 0
const act = (seconds) => autocannon({
  ...base,
  url: job.url,
  duration: seconds,
  requests: [{
    method: 'POST',
    setupRequest(req) {
      const q = job.requests[next++ % job.requests.length]
      return { ...req, headers: q.headers, body: q.body }
    },
    onResponse(status, body) {
      if (String(body).includes('"code":200')) ok++
      else refused++
    },
  }],
})
if (job.warmup > 0) await act(job.warmup)
ok = 0
refused = 0
process.send({ type: 'timed' })
const load = await busy(() => act(job.duration))
process.send({ type: 'result', hello: summary(hello.r), load: summary(load.r), used: next, ok, refused, helloClientCpuPct: hello.pct, clientCpuPct: load.pct })
`

/** One load run as the child summarises it. */
export interface LoadSummary {
  requests: number
  p50: number
  p99: number
  non2xx: number
  errors: number
  timeouts: number
}

/**
 * What a child load answers: both loads, how many requests were set up, how many replies were code
 * 200 or not, both sides' CPU in the timed load (100% = one core) and which of them held it down.
 */
export interface LoadOutcome {
  hello: LoadSummary
  load: LoadSummary
  used: number
  ok: number
  refused: number
  serverCpuPct: number
  clientCpuPct: number
  helloClientCpuPct: number
  limit: Limit
}

/** A request of a child load: a POST form with headers of its own. */
export interface LoadRequest {
  headers: Record<string, string>
  body: string
}

/**
 * Loads `url` from a process of its own after a hello-world load, each request the next of `requests`
 * (round again when they run out), so that a request that works once can be measured succeeding.
 */
export async function runChildLoad(ctx: BenchContext, name: string, url: string, requests: LoadRequest[]): Promise<LoadOutcome> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vistrel-bench-${name}-`))
  const jobFile = path.join(dir, 'job.json')
  const scriptFile = path.join(dir, 'load.mjs')
  fs.writeFileSync(jobFile, JSON.stringify({ requests, url, connections, duration, warmup, hello: ctx.helloUrl }))
  fs.writeFileSync(scriptFile, childScript)
  const autocannonPath = createRequire(import.meta.url).resolve('autocannon')
  try {
    return await new Promise<LoadOutcome>((resolve, reject) => {
      const child = fork(scriptFile, [autocannonPath, jobFile])
      let got: LoadOutcome | undefined
      // the app serves from this process: its CPU over the timed load is the server's
      let cpu0 = process.cpuUsage()
      let t0 = performance.now()
      child.on('message', (m: { type: string } & Omit<LoadOutcome, 'serverCpuPct' | 'limit'>) => {
        if (m.type === 'timed') {
          cpu0 = process.cpuUsage()
          t0 = performance.now()
        } else if (m.type === 'result') {
          const c = process.cpuUsage(cpu0)
          const serverCpuPct = ((c.user + c.system) / 1000 / (performance.now() - t0)) * 100
          got = { ...m, serverCpuPct, limit: limitOf({ serverCpuPct, serverCores: 1, clientCpuPct: m.clientCpuPct }) }
        }
      })
      child.once('error', reject)
      // 'close', not 'exit': it comes after the messages the child sent as it ended
      child.once('close', (code) => (got ? resolve(got) : reject(new Error(`${name} load exited with ${code}`))))
    })
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** The verdict of a child load, for the end of its row: one load client, so it can only say when it is the limit. */
export function childLimitNote(r: LoadOutcome): string {
  const cpu = `server ${r.serverCpuPct.toFixed(0)}%, load client ${r.clientCpuPct.toFixed(0)}%, on hello-world ${r.helloClientCpuPct.toFixed(0)}%`
  return r.limit === 'server'
    ? `limit: server busy (${cpu})`
    : r.limit === 'clients'
      ? `limit: THE LOAD CLIENT (${cpu})`
      : `limit: NEITHER SIDE BUSY, the server waits (${cpu})`
}

/** Prints a child load's row in the columns of the harness's rows. */
export function printLoadRow(name: string, load: LoadSummary, helloRequests: number, note: string): void {
  const n = (v: number, d = 0) => v.toFixed(d).padStart(9)
  const ratio = `${((load.requests / helloRequests) * 100).toFixed(1)}%`
  console.log(`${name.padEnd(34)}${n(load.requests)}${n(helloRequests)}${ratio.padStart(9)}${n(load.p50, 1)}${n(load.p99, 1)}${''.padStart(9)}  ${note}`)
}
