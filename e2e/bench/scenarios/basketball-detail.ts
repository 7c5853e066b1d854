// The basketball detail window's live frame in Chromium at 4× CPU slowdown: from the end of the
// matchStatus reply to the statistics and the whole commentary drawn. The game is a finished one of
// the real feed, so the frame draws every quarter's commentary. Median of BENCH_RUNS.
import { median, type BrowserScenario } from '../types'
import { openAtSlowCpu, playedMatchToday, replyEnd } from '../match-pages'

declare global {
  interface Window {
    /**
     * `live` is the page-clock time in milliseconds when the frame was drawn, absent until then;
     * `want` is how many commentary items count as complete.
     */
    __court?: { live?: number; want: number }
  }
}

export const scenarios: BrowserScenario[] = [
  {
    name: 'basketball live frame, 4× CPU',
    async run(ctx) {
      const afterReply: number[] = []
      let entries = 0
      for (let i = 0; i < ctx.runs; i++) {
        const { context, page, cdp } = await ctx.newPhone()
        try {
          await page.addInitScript(() => {
            // Infinity keeps the observer from recording anything before the expected count is
            // known.
            const d: { live?: number; want: number } = { want: Infinity }
            window.__court = d
            const mo = new MutationObserver(() => {
              const frame = '[data-window="basketball_game_detail_frm"] [data-frame="basketball_game_detail_live"]'
              const items = document.querySelectorAll(`${frame} [data-item]`).length
              const stats = document.querySelector(`${frame} [data-stat="3分球得分"]`)
              // Several mutations can queue a callback before the first one runs; `??=` keeps the
              // earliest time.
              if (d.live === undefined && stats && items >= d.want) requestAnimationFrame(() => (d.live ??= performance.now()))
            })
            // An init script runs before the body exists, so observing has to wait for the parsed
            // document.
            document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true, characterData: true }))
          })
          await page.goto(ctx.server.url)
          await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
          await page.getByRole('tab', { name: '篮球' }).click()
          const rows = page.locator('[data-board="basketball"] [data-list="all"] .bb-row')
          await rows.first().waitFor()
          const { id, reply } = await playedMatchToday(page, 2, '10')
          // The reply groups commentary by quarter; flattening one level counts items across
          // quarters, so quarters of 3 and 2 items give 5.
          entries = (reply[1] as unknown[][]).flat().length
          // Set before the tap, so the observer knows its goal when drawing starts. With no
          // commentary the goal is still 1, and the wait below times out unless an item appears.
          await page.evaluate((n) => (window.__court!.want = Math.max(1, n)), entries)
          await openAtSlowCpu(page, cdp, 'basketball', id)
          await page.waitForFunction(() => window.__court?.live !== undefined, undefined, { timeout: 30_000, polling: 100 })
          // `t=` leaves out the request playedMatchToday made itself, whose address has no such
          // parameter. Both times count from the same page's time origin, so they subtract
          // directly.
          const t = { end: await replyEnd(page, ['m=matchStatus', 't='], 'last'), live: (await page.evaluate(() => window.__court!.live))! }
          afterReply.push(t.live - t.end)
        } finally {
          await context.close()
        }
      }
      // The item count in the label is the last run's.
      return [
        { label: `matchStatus reply → live frame drawn (${entries} commentary items), median of ${afterReply.length}`, value: median(afterReply), unit: 'ms', target: '≤ 300 ms' },
        { label: `matchStatus reply → live frame drawn, worst`, value: Math.max(...afterReply), unit: 'ms' },
      ]
    },
  },
]
