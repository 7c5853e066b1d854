// (c) The news tab under 4× CPU slowdown and Slow-4G: time to the first article row and LCP, both from
// the navigation start, cold cache, median of BENCH_RUNS runs. A row counts once it is drawn in view:
// the channels' group is created hidden and shown 200 ms after the news frame comes into view, and a
// row that is only in the document is not yet seen.
import { median, type BrowserScenario } from '../types'

/** the first article row of a news list (NewsList.vue marks rows with this class) */
const ROW = '.news-row'

declare global {
  interface Window {
    __bench?: { firstRow?: number; lcp?: number }
  }
}

export const scenarios: BrowserScenario[] = [
  {
    name: 'news tab, 4× CPU + Slow-4G',
    async run(ctx) {
      const rows: number[] = []
      const lcps: number[] = []
      for (let i = 0; i < ctx.runs; i++) {
        const { context, page, cdp } = await ctx.newPhone()
        try {
          await ctx.throttle(cdp)
          await page.addInitScript((sel: string) => {
            const b: { firstRow?: number; lcp?: number } = {}
            window.__bench = b
            new PerformanceObserver((list) => {
              for (const e of list.getEntries()) b.lcp = e.startTime
            }).observe({ type: 'largest-contentful-paint', buffered: true })
            const seen = new IntersectionObserver((entries) => {
              for (const e of entries) {
                if (!e.isIntersecting || b.firstRow !== undefined) continue
                b.firstRow = e.time
                seen.disconnect()
              }
            })
            const mo = new MutationObserver(() => {
              const row = document.querySelector(sel)
              if (!row) return
              seen.observe(row)
              mo.disconnect()
            })
            document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }))
            mo.observe(document.documentElement, { childList: true, subtree: true })
          }, ROW)
          await page.goto(ctx.server.url, { waitUntil: 'commit' })
          await page.locator(ROW).first().waitFor({ state: 'visible', timeout: 30_000 })
          await page.waitForFunction(() => window.__bench?.firstRow !== undefined, undefined, { timeout: 30_000 })
          // LCP settles once the page is idle; give covers a moment, then stop observing by reading it.
          await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined)
          const b = await page.evaluate(() => window.__bench ?? {})
          if (b.firstRow !== undefined) rows.push(b.firstRow)
          if (b.lcp !== undefined) lcps.push(b.lcp)
        } finally {
          await context.close()
        }
      }
      return [
        { label: `first article row, median of ${rows.length}`, value: median(rows), unit: 'ms', target: '≤ 800 ms' },
        { label: `first article row, worst`, value: Math.max(...rows), unit: 'ms' },
        { label: `LCP, median of ${lcps.length}`, value: median(lcps), unit: 'ms', target: '≤ 1000 ms' },
      ]
    },
  },
]
