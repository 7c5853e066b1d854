// The football board drawing a full simulated day (the server's real reply, ~100 matches) in Chromium at
// 4× CPU slowdown: time from the end of the matchList reply to the first frame painted with rows on
// screen. The reply is held until the match tab is in view, so the board draws into a visible frame.
// Median of BENCH_RUNS runs.
import type { Route } from '@playwright/test'
import { median, type BrowserScenario } from '../types'
import { replyEnd } from '../match-pages'

const ROWS = '[data-board="football"] [data-list="all"] .fb-row'

declare global {
  interface Window {
    __board?: { want: boolean; painted?: number }
  }
}

const isFootballList = (url: URL) => url.pathname === '/api' && url.searchParams.get('m') === 'matchList' && url.searchParams.get('type') === '1'

export const scenarios: BrowserScenario[] = [
  {
    name: 'football board, full day, 4× CPU',
    async run(ctx) {
      const painted: number[] = []
      let count = 0
      for (let i = 0; i < ctx.runs; i++) {
        const { context, page, cdp } = await ctx.newPhone()
        try {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          let release!: () => void
          const released = new Promise<void>((r) => (release = r))
          let body = ''
          await page.route(
            (url) => isFootballList(url),
            async (route: Route) => {
              const res = await route.fetch()
              body = await res.text()
              await released
              await route.fulfill({ response: res, body })
            },
          )
          await page.addInitScript((sel: string) => {
            const b: { want: boolean; painted?: number } = { want: false }
            window.__board = b
            // Element Timing reports when the text of the first row was painted
            new PerformanceObserver((list) => {
              for (const e of list.getEntries() as Array<PerformanceEntry & { renderTime: number; identifier: string }>) {
                if (e.identifier === 'first-row' && b.painted === undefined) b.painted = e.renderTime || e.startTime
              }
            }).observe({ type: 'element', buffered: true })
            let marked = false
            const mo = new MutationObserver(() => {
              const rows = document.querySelectorAll(sel)
              if (!marked && rows.length > 0 && b.want) {
                marked = true
                rows[0]!.querySelector('.fb-row__team')?.setAttribute('elementtiming', 'first-row')
                mo.disconnect()
              }
            })
            // the init script can run before the document has its root element
            document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }))
          }, ROWS)
          await page.goto(ctx.server.url)
          await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
          await page.locator('[data-group="gameGroup"]').waitFor({ state: 'visible' })
          await expectBody(() => body)
          count = (JSON.parse(body) as unknown[]).length
          await page.evaluate(() => (window.__board!.want = true))
          release()
          await page.waitForFunction(() => window.__board?.painted !== undefined, undefined, {
            timeout: 30_000,
            polling: 250,
          })
          const t = { end: await replyEnd(page, ['m=matchList', 'type=1']), ...(await page.evaluate(() => window.__board!)) }
          painted.push(t.painted! - t.end)
        } finally {
          await context.close()
        }
      }
      return [
        { label: `matches drawn`, value: count, unit: 'rows' },
        { label: `reply → rows on screen, median of ${painted.length}`, value: median(painted), unit: 'ms', target: '≤ 300 ms' },
        { label: `reply → rows on screen, worst`, value: Math.max(...painted), unit: 'ms' },
      ]
    },
  },
]

async function expectBody(read: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (!read()) {
    if (Date.now() > deadline) throw new Error('matchList was never asked for')
    await new Promise((r) => setTimeout(r, 20))
  }
}
