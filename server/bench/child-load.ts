import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { BenchContext } from './types.ts'

const connections = Number(process.env.BENCH_CONNECTIONS ?? 100)
const duration = Number(process.env.BENCH_DURATION ?? 10)
const warmup = Number(process.env.BENCH_WARMUP ?? 2)

/**
 * The opening of every child load script: autocannon, the job, its options and a summary of a run,
 * the hello-world load (`hello`), and `next`, the count of requests set up so far.
 */
const prelude = `
const [autocannonPath, jobFile] = process.argv.slice(2)
const { default: autocannon } = await import(autocannonPath)
const fs = await import('node:fs')
const job = JSON.parse(fs.readFileSync(jobFile, 'utf8'))
const base = { connections: job.connections, pipelining: 1 }
const summary = (r) => ({ requests: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors, timeouts: r.timeouts })
if (job.warmup > 0) await autocannon({ ...base, url: job.hello, duration: job.warmup })
const hello = await autocannon({ ...base, url: job.hello, duration: job.duration })
let next = 0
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
 * Runs `script` after the prelude in a process of its own, where every request may carry a body of its
 * own, with `job` (besides the load's connections, duration, warm-up and the hello-world address), and
 * answers the message the script sends.
 */
export async function runChildLoad<T>(ctx: BenchContext, name: string, script: string, job: object): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vistrel-bench-${name}-`))
  const jobFile = path.join(dir, 'job.json')
  const scriptFile = path.join(dir, 'load.mjs')
  fs.writeFileSync(jobFile, JSON.stringify({ ...job, connections, duration, warmup, hello: ctx.helloUrl }))
  fs.writeFileSync(scriptFile, prelude + script)
  const autocannonPath = createRequire(import.meta.url).resolve('autocannon')
  try {
    return await new Promise<T>((resolve, reject) => {
      const child = fork(scriptFile, [autocannonPath, jobFile])
      let got: T | undefined
      child.once('message', (m) => (got = m as T))
      child.once('error', reject)
      child.once('exit', (code) => (got ? resolve(got) : reject(new Error(`${name} load exited with ${code}`))))
    })
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** Prints a child load's row in the columns of the harness's rows. */
export function printLoadRow(name: string, load: LoadSummary, helloRequests: number, note: string): void {
  const n = (v: number, d = 0) => v.toFixed(d).padStart(9)
  const ratio = `${((load.requests / helloRequests) * 100).toFixed(1)}%`
  console.log(`${name.padEnd(34)}${n(load.requests)}${n(helloRequests)}${ratio.padStart(9)}${n(load.p50, 1)}${n(load.p99, 1)}${''.padStart(9)}  ${note}`)
}
