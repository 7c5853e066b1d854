// Browser benchmarks: plain Node + Playwright (not the test runner).
//
//   npm run bench -w e2e                every scenario of bench/scenarios/*.ts
//   npm run bench -w e2e -- news        only scenarios whose module or name contains "news"
//   BENCH_RUNS=3                        repetitions of timed scenarios (median printed)
//
// The client must be built first (the root `npm run bench` runs scripts/ensure-client.mjs).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { startServer } from '../fixtures'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../phone'
import type { BenchContext, BrowserScenario, BrowserScenarioModule } from './types'

const here = path.dirname(fileURLToPath(import.meta.url))
// BENCH_CLIENT_DIST: another build of the client to measure (e.g. one made with `vite build --outDir`)
const distDir = process.env.BENCH_CLIENT_DIST ? path.resolve(process.env.BENCH_CLIENT_DIST) : path.resolve(here, '../../app/dist')
/**
 * Arguments with a leading dash are dropped; the others are the name filters, and with none of
 * them every scenario runs.
 */
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'))

async function loadScenarios(): Promise<Array<{ file: string; s: BrowserScenario }>> {
  const dir = path.join(here, 'scenarios')
  const out: Array<{ file: string; s: BrowserScenario }> = []
  // Sorted, so the scenarios run and print in the same order whatever order the file system lists
  // them in.
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.ts')).sort()) {
    // Imported by file URL, because a bare absolute Windows path is not a valid import specifier.
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as Partial<BrowserScenarioModule>
    if (!Array.isArray(mod.scenarios)) {
      console.warn(`bench/scenarios/${f} exports no scenarios array; skipped`)
      continue
    }
    for (const s of mod.scenarios) out.push({ file: f.replace(/\.ts$/, ''), s })
  }
  // One matching filter is enough, and case counts. The file name is compared without its `.ts`.
  return out.filter(({ file, s }) => !filters.length || filters.some((f) => file.includes(f) || s.name.includes(f)))
}

async function main(): Promise<void> {
  // Checked before the server and the browser start, so a missing build leaves nothing to shut
  // down.
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('app/dist is missing: run `node scripts/ensure-client.mjs` first')
  }
  const chosen = await loadScenarios()
  const { server, stop } = await startServer({ env: { LOG_LEVEL: 'warn', CLIENT_DIST: distDir } })
  const executablePath = chromiumPath()
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const ctx: BenchContext = {
    server,
    distDir,
    browser,
    runs: Number(process.env.BENCH_RUNS ?? 5),
    // Each call opens a browser context of its own, so cookies, storage and cache are not shared
    // between phones. The scenario that asks for one closes it.
    async newPhone() {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      return { context, page, cdp }
    },
    // Applies to the one page behind this session, and only when a scenario calls it. Rate 4 makes
    // the CPU four times slower.
    async throttle(cdp) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      // Latency is in milliseconds and throughput in bytes per second, hence the division by 8:
      // 750 × 1024 bits become 96,000 bytes per second.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
    },
  }
  console.log(`browser bench: ${executablePath}, ${server.url}`)
  try {
    for (const { file, s } of chosen) {
      // A failing scenario is reported and the loop goes on to the next. Setting `exitCode`
      // instead of exiting lets the `finally` below still run, and the process ends with 1.
      try {
        const figures = await s.run(ctx)
        console.log(`${file}: ${s.name}`)
        for (const f of figures) {
          // Whole numbers print as they are, others with one decimal: 12.34 becomes 12.3.
          const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(1)
          console.log(`  ${f.label.padEnd(44)}${value.padStart(10)} ${f.unit.padEnd(6)}${f.target ? `  (target ${f.target})` : ''}`)
        }
      } catch (err) {
        console.log(`${file}: ${s.name} FAILED: ${err instanceof Error ? err.message : String(err)}`)
        process.exitCode = 1
      }
    }
  } finally {
    // The browser goes first, so no open page is left talking to a server that is shutting down.
    await browser.close()
    await stop()
  }
}

await main()
