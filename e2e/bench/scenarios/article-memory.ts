// The JS heap over open/close cycles of the article window: a cycle opens the first article of the hot
// list, waits for its body, and closes it with 返回; the heap is read after a forced garbage collection
// once the first cycle is done, after the tenth and after the last. What the later figures hold beyond
// the first is what the cycles keep: a heap snapshot diff shows it is V8's optimised code of the warming
// paths and the browser's resource-timing entries (one per request, up to its buffer of 250), while
// the app's own objects stay flat; the tenth-to-last growth leaves the warm-up out.
import type { Page } from '@playwright/test'
import type { BrowserScenario } from '../types'

const CYCLES = Number(process.env.BENCH_ARTICLE_CYCLES ?? 50)
const WINDOW = '[data-window="news_detail_frm"]'

async function cycle(page: Page) {
  await page.locator('[data-channel="information_frm0"] .news-row').first().click()
  await page.locator(`${WINDOW} .rich-text`).waitFor({ state: 'visible' })
  await page.locator(WINDOW).getByRole('button', { name: '返回' }).click()
  await page.locator(WINDOW).waitFor({ state: 'detached' })
}

export const scenarios: BrowserScenario[] = [
  {
    name: `article window, ${CYCLES} open/close cycles`,
    async run(ctx) {
      const { context, page, cdp } = await ctx.newPhone()
      try {
        await cdp.send('HeapProfiler.enable')
        const heap = async () => {
          await cdp.send('HeapProfiler.collectGarbage')
          await cdp.send('HeapProfiler.collectGarbage')
          const { usedSize } = await cdp.send('Runtime.getHeapUsage')
          return usedSize / 1024 / 1024
        }
        await page.goto(ctx.server.url)
        await page.locator('[data-channel="information_frm0"] .news-row').first().waitFor({ state: 'visible' })
        await cycle(page)
        const first = await heap()
        for (let i = 1; i < 10; i++) await cycle(page)
        const tenth = await heap()
        for (let i = 10; i < CYCLES; i++) await cycle(page)
        const last = await heap()
        return [
          { label: 'JS heap after the first cycle', value: first, unit: 'MiB' },
          { label: 'JS heap after cycle 10', value: tenth, unit: 'MiB' },
          { label: `JS heap after cycle ${CYCLES}`, value: last, unit: 'MiB' },
          { label: 'growth over the first cycle', value: ((last - first) / first) * 100, unit: '%', target: '≤ +10 %' },
          { label: `growth from cycle 10 to ${CYCLES}`, value: ((last - tenth) / tenth) * 100, unit: '%' },
        ]
      } finally {
        await context.close()
      }
    },
  },
]
