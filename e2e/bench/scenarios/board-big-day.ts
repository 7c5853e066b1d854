// The football board given a day of 5,000 matches (the real day's records repeated under new ids) in
// Chromium at 4× CPU: the longest task from the end of the matchList reply until the board has drawn
// and the page has been quiet for a second, the longest task while the frame is scrolled through the
// whole day in ten steps, and how many elements the page holds once drawn. The reply is held until the
// match tab is in view, so the board draws into a visible frame. Median of BENCH_RUNS runs.
import type { Route } from '@playwright/test'
import { median, type BrowserScenario } from '../types'
import { replyEnd } from '../match-pages'

const DAY = Number(process.env.BENCH_BIG_DAY ?? 5000)
const ROWS = '[data-board="football"] [data-list="all"] .fb-row'
const FRAME = '[data-frame="gameGroupFrame0"]'

interface Watch {
  tasks: Array<{ start: number; end: number }>
  painted?: number
}

declare global {
  interface Window {
    __bigDay?: Watch
  }
}

const isFootballList = (url: URL) => url.pathname === '/api' && url.searchParams.get('m') === 'matchList' && url.searchParams.get('type') === '1'

/** `n` records made from the day's own, each with an id of its own. */
function bigDay(records: Array<Record<string, unknown>>, n: number): Array<Record<string, unknown>> {
  return Array.from({ length: n }, (_, i) => {
    const r = records[i % records.length]!
    const id = String(1_000_000 + i)
    return { ...r, ID: String(i + 1), Match_ID: id }
  })
}

/** True once no long task has ended for `quietMs` (polled in the page). */
const quiet = (quietMs: number) => {
  const w = window.__bigDay!
  const last = w.tasks.length ? w.tasks[w.tasks.length - 1]!.end : 0
  return performance.now() - last > quietMs
}

export const scenarios: BrowserScenario[] = [
  {
    name: `football board, a ${DAY.toLocaleString('en')}-match day, 4× CPU`,
    async run(ctx) {
      const drawTask: number[] = []
      const scrollTask: number[] = []
      const painted: number[] = []
      const elements: number[] = []
      for (let i = 0; i < ctx.runs; i++) {
        const { context, page, cdp } = await ctx.newPhone()
        try {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          let release!: () => void
          const released = new Promise<void>((r) => (release = r))
          let asked = false
          await page.route(
            (url) => isFootballList(url),
            async (route: Route) => {
              const res = await route.fetch()
              const body = JSON.stringify(bigDay((await res.json()) as Array<Record<string, unknown>>, DAY))
              asked = true
              await released
              await route.fulfill({ response: res, body })
            },
          )
          await page.addInitScript((sel: string) => {
            const w: Watch = { tasks: [] }
            window.__bigDay = w
            new PerformanceObserver((list) => {
              for (const e of list.getEntries()) w.tasks.push({ start: e.startTime, end: e.startTime + e.duration })
            }).observe({ type: 'longtask', buffered: true })
            new PerformanceObserver((list) => {
              for (const e of list.getEntries() as Array<PerformanceEntry & { renderTime: number; identifier: string }>) {
                if (e.identifier === 'big-day-row' && w.painted === undefined) w.painted = e.renderTime || e.startTime
              }
            }).observe({ type: 'element', buffered: true })
            const mo = new MutationObserver(() => {
              const row = document.querySelector(sel)
              if (!row) return
              row.querySelector('.fb-row__team')?.setAttribute('elementtiming', 'big-day-row')
              mo.disconnect()
            })
            document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }))
          }, ROWS)
          await page.goto(ctx.server.url)
          await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
          await page.locator('[data-group="gameGroup"]').waitFor({ state: 'visible' })
          const deadline = Date.now() + 30_000
          while (!asked) {
            if (Date.now() > deadline) throw new Error('matchList was never asked for')
            await new Promise((r) => setTimeout(r, 20))
          }
          release()
          await page.waitForFunction(() => window.__bigDay?.painted !== undefined, undefined, { timeout: 60_000, polling: 100 })
          await page.waitForFunction(quiet, 1000, { timeout: 60_000, polling: 100 })
          const end = await replyEnd(page, ['m=matchList', 'type=1'])
          const w = await page.evaluate(() => window.__bigDay!)
          const longest = (from: number, to = Infinity) =>
            Math.max(0, ...w.tasks.filter((t) => t.end > from && t.start < to).map((t) => t.end - t.start))
          drawTask.push(longest(end))
          painted.push(w.painted! - end)
          elements.push(await page.evaluate(() => document.querySelectorAll('*').length))

          const before = await page.evaluate(() => performance.now())
          for (let step = 1; step <= 10; step++) {
            await page.evaluate(
              ([frame, step]) =>
                new Promise<void>((resolve) => {
                  const f = document.querySelector(frame as string)!
                  f.scrollTop = ((f.scrollHeight - f.clientHeight) * (step as number)) / 10
                  requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
                }),
              [FRAME, step] as const,
            )
          }
          await page.waitForFunction(quiet, 1000, { timeout: 60_000, polling: 100 })
          const scrolled = await page.evaluate(() => window.__bigDay!)
          scrollTask.push(Math.max(0, ...scrolled.tasks.filter((t) => t.end > before).map((t) => t.end - t.start)))
        } finally {
          await context.close()
        }
      }
      return [
        { label: `reply → rows on screen, median of ${painted.length}`, value: median(painted), unit: 'ms' },
        { label: `longest task, reply → quiet page, median`, value: median(drawTask), unit: 'ms', target: '≤ 200 ms' },
        { label: `longest task, reply → quiet page, worst`, value: Math.max(...drawTask), unit: 'ms' },
        { label: `longest task scrolling the day, median`, value: median(scrollTask), unit: 'ms', target: '≤ 200 ms' },
        { label: `elements in the page once drawn, median`, value: median(elements), unit: '' },
      ]
    },
  },
]
