import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import type { RunningServer } from '../fixtures'

/** One printed figure. */
export interface Figure {
  label: string
  value: number
  unit: string
  /** what the figure is aimed at, printed beside it (no pass/fail) */
  target?: string
}

export interface BenchContext {
  /** a real server process on a fresh seeded SQLite database, serving the built client */
  server: RunningServer
  /** the built client, app/dist */
  distDir: string
  browser: Browser
  /** A phone-sized touch context (375 × 812, zh-CN) like the e2e tests use. */
  newPhone(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>
  /** 4× CPU slowdown and Slow-4G (150 ms RTT, 1.6 Mbps down, 750 kbps up), cache off. */
  throttle(cdp: CDPSession): Promise<void>
  /** how many times a timed scenario should repeat (BENCH_RUNS, default 5); report the median */
  runs: number
}

export interface BrowserScenario {
  name: string
  run(ctx: BenchContext): Promise<Figure[]>
}

/** Every module in e2e/bench/scenarios/*.ts exports this. */
export interface BrowserScenarioModule {
  scenarios: BrowserScenario[]
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
