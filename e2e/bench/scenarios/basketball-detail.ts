// The basketball detail window's live frame in Chromium at 4× CPU slowdown: from the end of the
// matchStatus reply to the statistics and the whole commentary drawn. The game is a finished one of
// the real feed, so the frame draws every quarter's commentary. Median of BENCH_RUNS.
import { median, type BrowserScenario } from '../types'

/**
 * Shared between the page's observer and the separate `evaluate` calls below: `want` is the item
 * count to wait for, `live` the time it was reached.
 */
declare global {
  interface Window {
    __court?: { live?: number; want: number }
  }
}

export const scenarios: BrowserScenario[] = [
  {
    name: 'basketball live frame, 4× CPU',
    async run(ctx) {
      const afterReply: number[] = []
      let entries = 0
      // Each run uses a new context, so no run profits from what an earlier one loaded.
      for (let i = 0; i < ctx.runs; i++) {
        const { context, page, cdp } = await ctx.newPhone()
        try {
          await page.addInitScript(() => {
            // Infinity keeps the observer from recording a time until the real count is set below.
            const d: { live?: number; want: number } = { want: Infinity }
            window.__court = d
            const mo = new MutationObserver(() => {
              const frame = '[data-window="basketball_game_detail_frm"] [data-frame="basketball_game_detail_live"]'
              const items = document.querySelectorAll(`${frame} [data-item]`).length
              const stats = document.querySelector(`${frame} [data-stat="3分球得分"]`)
              // Taken in the next animation frame, not in the mutation callback. Several mutations
              // may queue a frame before `live` is set; `??=` keeps the first time.
              if (d.live === undefined && stats && items >= d.want) requestAnimationFrame(() => (d.live ??= performance.now()))
            })
            // The script runs before the document is parsed, when there is no body to observe yet.
            document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true, characterData: true }))
          })
          await page.goto(ctx.server.url)
          await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
          await page.getByRole('tab', { name: '篮球' }).click()
          const rows = page.locator('[data-board="basketball"] [data-list="all"] .bb-row')
          await rows.first().waitFor()
          const list = (await page.evaluate(async () => {
            // The en-CA format gives the date as YYYY-MM-DD, here the day in Shanghai whatever the
            // machine's own time zone.
            const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
            return (await fetch(`/api?a=information&m=matchList&type=2&date=${day}`)).json()
          })) as Array<Record<string, string>>
          // '10' is the finished code of basketball; without such a game the first of the list is
          // used.
          const game = list.find((r) => r.Match_status === '10') ?? list[0]!
          const reply = (await page.evaluate(
            async (id) => (await fetch(`/api?a=information&m=matchStatus&id=${id}&ids=0&type=2`)).json(),
            game.Match_ID,
          )) as [unknown, unknown[][]]
          // The commentary comes as a list of lists, so lists of 3, 0 and 5 entries count as 8.
          entries = reply[1].flat().length
          // Must be set before the row is clicked, or the frame could be complete while the target
          // is still Infinity.
          await page.evaluate((n) => (window.__court!.want = Math.max(1, n)), entries)
          const row = page.locator(`[data-board="basketball"] [data-list="all"] [data-match="${game.Match_ID}"]`)
          await row.scrollIntoViewIfNeeded()
          // Slowed only now, so start-up and the lookups above run at full speed.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          await row.click()
          // Polling every 100 ms does not blur the result, since the page has already noted the
          // time itself.
          await page.waitForFunction(() => window.__court?.live !== undefined, undefined, { timeout: 30_000, polling: 100 })
          // The lookup above sent no `t=`, so this filter passes over it. `responseEnd` and
          // `performance.now()` count from the same origin and can be subtracted.
          const t = await page.evaluate(() => {
            const entry = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('m=matchStatus') && e.name.includes('t='))
              .at(-1) as PerformanceResourceTiming | undefined
            return { end: entry?.responseEnd ?? NaN, live: window.__court!.live! }
          })
          afterReply.push(t.live - t.end)
        } finally {
          await context.close()
        }
      }
      return [
        { label: `matchStatus reply → live frame drawn (${entries} commentary items), median of ${afterReply.length}`, value: median(afterReply), unit: 'ms', target: '≤ 300 ms' },
        { label: `matchStatus reply → live frame drawn, worst`, value: Math.max(...afterReply), unit: 'ms' },
      ]
    },
  },
]
