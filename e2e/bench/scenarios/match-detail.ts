// The football detail window in Chromium at 4× CPU slowdown: from the tap on a board row to its header
// drawn, and to the live tab's events drawn, also counted from the end of the matchStatus reply. The
// match is a finished one of the real feed, so the tab draws a full list of events. Median of BENCH_RUNS.
import { median, type BrowserScenario } from '../types'
import { openAtSlowCpu, playedMatchToday, replyEnd } from '../match-pages'

declare global {
  interface Window {
    /**
     * Times are performance.now() readings from the page's own clock and stay undefined until the
     * event is seen; want is the number of event bubbles that counts as drawn.
     */
    __detail?: { tap?: number; header?: number; live?: number; want: number }
  }
}

export const scenarios: BrowserScenario[] = [
  {
    name: 'football detail window, 4× CPU',
    async run(ctx) {
      const header: number[] = []
      const live: number[] = []
      const afterReply: number[] = []
      for (let i = 0; i < ctx.runs; i++) {
        const { context, page, cdp } = await ctx.newPhone()
        try {
          await page.addInitScript(() => {
            // Infinity keeps live unset until the run knows how many events to expect, since no
            // bubble count reaches it.
            const d: { tap?: number; header?: number; live?: number; want: number } = { want: Infinity }
            window.__detail = d
            document.addEventListener('click', () => d.tap ?? (d.tap = performance.now()), { capture: true })
            const mo = new MutationObserver(() => {
              const name = document.querySelector('[data-window="game_detail_frm"] .gd-head__name')
              // A name of '--' does not count as drawn. Several mutations can queue callbacks
              // before the first one runs, so ??= keeps the earliest frame's time.
              if (d.header === undefined && name && name.textContent !== '--') requestAnimationFrame(() => (d.header ??= performance.now()))
              const events = document.querySelectorAll('[data-window="game_detail_frm"] .gd-live__bubble').length
              if (d.live === undefined && events >= d.want) requestAnimationFrame(() => (d.live ??= performance.now()))
            })
            // document.body may not exist yet when the init script runs. characterData also
            // catches a name whose text node changes in place.
            document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true, characterData: true }))
          })
          await page.goto(ctx.server.url)
          await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
          const rows = page.locator('[data-board="football"] [data-list="all"] .fb-row')
          await rows.first().waitFor()
          const { id, reply } = await playedMatchToday(page, 1, '8')
          // Has to be set before the window opens. A list of 12 events waits for 12 bubbles; an
          // empty one still waits for 1, because a want of 0 would be met by the next mutation,
          // with no window open.
          await page.evaluate((n) => (window.__detail!.want = Math.max(1, n)), reply[1].length)
          await openAtSlowCpu(page, cdp, 'football', id)
          await page.waitForFunction(() => window.__detail?.header !== undefined && window.__detail.live !== undefined, undefined, {
            timeout: 30_000,
            polling: 100,
          })
          const t = { end: await replyEnd(page, ['m=matchStatus', 't='], 'last'), ...(await page.evaluate(() => window.__detail!)) }
          header.push(t.header! - t.tap!)
          live.push(t.live! - t.tap!)
          // With the reply ending at 1400 and the events drawn at 1650, this records 250.
          afterReply.push(t.live! - t.end)
        } finally {
          await context.close()
        }
      }
      // A run that fails throws out of the loop, so these figures cover either all ctx.runs runs
      // or none.
      return [
        { label: `tap → header drawn, median of ${header.length}`, value: median(header), unit: 'ms' },
        { label: `tap → live tab drawn, median`, value: median(live), unit: 'ms' },
        { label: `matchStatus reply → live tab drawn, median`, value: median(afterReply), unit: 'ms', target: '≤ 300 ms' },
        { label: `matchStatus reply → live tab drawn, worst`, value: Math.max(...afterReply), unit: 'ms' },
      ]
    },
  },
]
