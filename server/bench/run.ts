// Server benchmark: builds the app in-process on a fresh seeded SQLite database, listens on loopback and
// loads each scenario of bench/scenarios/*.ts with autocannon beside a hello-world route.
//
//   npm run bench -w server                 every scenario
//   npm run bench -w server -- news         only scenarios whose module or name contains "news"
//   BENCH_DURATION=5 BENCH_CONNECTIONS=50   shorter / lighter runs
import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { z } from 'zod'
import { buildApp } from '../src/app.ts'
import { defineCommand } from '../src/commands/define.ts'
import { testConfig } from '../src/config.ts'
import { migrate, openDatabase } from '../src/db/database.ts'
import { seed } from '../src/db/seed/index.ts'
import type { BenchContext, Scenario, ScenarioModule } from './types.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100)
const duration = Number(process.env.BENCH_DURATION ?? 10)
const warmup = Number(process.env.BENCH_WARMUP ?? 2)
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'))

interface LoadResult {
  requests: number
  total: number
  p50: number
  p99: number
  non2xx: number
  errors: number
  timeouts: number
  bytes: number
}

function load(url: string, method: string, headers: Record<string, string>, body?: string): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(new URL('./load-worker.mjs', import.meta.url)), [
      JSON.stringify({ url, method, headers, body, connections, duration, warmup }),
    ])
    let result: LoadResult | undefined
    child.once('message', (m) => (result = m as LoadResult))
    child.once('error', reject)
    child.once('exit', (code) => (result ? resolve(result) : reject(new Error(`load process exited with ${code}`))))
  })
}

async function loadModules(): Promise<Array<{ file: string; scenarios: Scenario[] }>> {
  const dir = path.join(here, 'scenarios')
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.ts')).sort() : []
  const out: Array<{ file: string; scenarios: Scenario[] }> = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as Partial<ScenarioModule>
    if (!Array.isArray(mod.scenarios)) {
      console.warn(`bench/scenarios/${f} exports no scenarios array; skipped`)
      continue
    }
    out.push({ file: f.replace(/\.ts$/, ''), scenarios: mod.scenarios })
  }
  return out
}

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

const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(9)

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-bench-'))
  const db = openDatabase(`file:${path.join(dir, 'bench.db')}`)
  await migrate(db)
  const config = testConfig({ logLevel: 'silent' })
  await seed(db, Date.now(), config.timeZone)
  const app = await buildApp(config, { db, commands: [benchSignIn] })
  app.get('/bench/hello', async () => ({ hello: 'world' }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const baseUrl = `http://127.0.0.1:${port}`

  const ctx: BenchContext = {
    app,
    db,
    config,
    baseUrl,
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

  const modules = await loadModules()
  const chosen = modules
    .flatMap((m) => m.scenarios.map((s) => ({ file: m.file, s })))
    .filter(({ file, s }) => !filters.length || filters.some((f) => file.includes(f) || s.name.includes(f)))

  console.log(
    `server bench: ${connections} connections, ${warmup} s warm-up + ${duration} s per load, node ${process.version}, ${os.cpus().length} CPUs`,
  )
  if (!chosen.length) console.log('no scenarios matched')
  console.log(`${'scenario'.padEnd(34)}${'req/s'.padStart(9)}${'hello'.padStart(9)}${'ratio'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'KiB/s'.padStart(9)}  notes`)

  try {
    for (const { file, s } of chosen) {
      const over = (await s.setup?.(ctx)) ?? {}
      const headers = { ...(s.headers ?? {}), ...(over.headers ?? {}) }
      const body = over.body ?? s.body
      if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
      }
      const target = `${baseUrl}${over.path ?? s.path}`
      // Sanity check: one request, so a scenario that answers an error says so instead of benching it.
      const probe = await fetch(target, { method: s.method, headers, body })
      const probeText = await probe.text()
      let note = `HTTP ${probe.status}`
      try {
        const j = JSON.parse(probeText) as { code?: unknown }
        if (j && typeof j === 'object' && 'code' in j) note += ` code ${String(j.code)}`
      } catch {
        // not JSON
      }
      note += `, ${probeText.length} B`
      // The hello-world load runs right before each scenario, in the same process and conditions.
      const hello = await load(`${baseUrl}/bench/hello`, 'GET', {})
      const r = await load(target, s.method, headers, body)
      const problems = r.non2xx + r.errors + r.timeouts
      if (problems) note += `, ${r.non2xx} non-2xx / ${r.errors} errors / ${r.timeouts} timeouts`
      console.log(
        `${`${file}: ${s.name}`.padEnd(34)}${fmt(r.requests)}${fmt(hello.requests)}` +
          `${`${((r.requests / hello.requests) * 100).toFixed(1)}%`.padStart(9)}` +
          `${fmt(r.p50, 1)}${fmt(r.p99, 1)}${fmt(r.bytes / 1024)}  ${note}`,
      )
    }
  } finally {
    await app.close()
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
