// The JS heap over open/close cycles of the article window: a cycle opens the first article of the hot
// list, waits for its body, and closes it with 返回; the heap is read after a forced garbage collection
// once the first cycle is done, after the tenth and after the last. What the later figures hold beyond
// the first is what the cycles keep; the snapshot rows split it into V8's compiled code (functions the
// cycles made hot) and everything else (the app's own objects).
//
// A tap is a click() on the element and a wait is a MutationObserver, both from one small script put in
// the page at start, not Playwright's locators: those run Playwright's injected script in the page's own
// heap, and over fifty cycles V8 compiled about 300 of its functions (accessible names, hit targets,
// stability checks), growth of the harness that was counted as the app's.
import type { CDPSession, Page } from '@playwright/test'
import type { BrowserScenario } from '../types'

const CYCLES = Number(process.env.BENCH_ARTICLE_CYCLES ?? 50)
const WINDOW = '[data-window="news_detail_frm"]'
const FIRST_ROW = '[data-channel="information_frm0"] .news-row'
/** the last frames the start creates, each group's */
const STARTED = ['[data-channel="information_frm2"]', '[data-board="basketball"]', '[data-frame="frame3"] > *']

interface Driver {
  matches(selector: string, present: boolean): boolean
  whenStill(resolve: () => void): void
  until(selector: string, present: boolean): Promise<void>
  tap(selector: string): Promise<void>
}

declare global {
  interface Window {
    __driver?: Driver
  }
}

/**
 * Put in the page before its scripts: waits on DOM changes and running animations, never by polling a
 * locator. Only methods and anonymous callbacks, since tsx names every other function with a helper
 * that does not exist in the page.
 */
function installDriver() {
  window.__driver = {
    matches(selector, present) {
      return (document.querySelector(selector) !== null) === present
    },
    whenStill(resolve) {
      if (document.getAnimations().some((a) => a.playState === 'running')) requestAnimationFrame(() => this.whenStill(resolve))
      else resolve()
    },
    async until(selector, present) {
      if (!this.matches(selector, present)) {
        await new Promise<void>((resolve) => {
          const mo = new MutationObserver(() => {
            if (!this.matches(selector, present)) return
            mo.disconnect()
            resolve()
          })
          mo.observe(document.documentElement, { childList: true, subtree: true })
        })
      }
      await new Promise<void>((resolve) => this.whenStill(resolve))
    },
    async tap(selector) {
      await this.until(selector, true)
      ;(document.querySelector(selector) as HTMLElement).click()
    },
  }
}

async function cycle(page: Page) {
  await page.evaluate(
    async ({ row, articleWindow }) => {
      const d = window.__driver!
      await d.tap(row)
      await d.until(`${articleWindow} .rich-text`, true)
      await d.tap(`${articleWindow} [aria-label="返回"]`)
      await d.until(articleWindow, false)
    },
    { row: FIRST_ROW, articleWindow: WINDOW },
  )
}

/** The heap's bytes in V8's compiled code (machine code, feedback, handlers) and in everything else. */
async function heapByKind(cdp: CDPSession): Promise<{ code: number; rest: number }> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  let code = 0
  let rest = 0
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (types[snapshot.nodes[i + typeAt]!] === 'code') code += snapshot.nodes[i + sizeAt]!
    else rest += snapshot.nodes[i + sizeAt]!
  }
  return { code, rest }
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
        await page.addInitScript(installDriver)
        await page.goto(ctx.server.url)
        await page.locator(FIRST_ROW).first().waitFor({ state: 'visible' })
        // the frames out of view are created a while after the first screen: what they hold is the
        // start's, not the cycles'
        for (const frame of STARTED) await page.locator(frame).waitFor({ state: 'attached', timeout: 30_000 })
        await cycle(page)
        const first = await heap()
        const firstKinds = await heapByKind(cdp)
        for (let i = 1; i < 10; i++) await cycle(page)
        const tenth = await heap()
        for (let i = 10; i < CYCLES; i++) await cycle(page)
        const last = await heap()
        const lastKinds = await heapByKind(cdp)
        const kib = (n: number) => n / 1024
        return [
          { label: 'JS heap after the first cycle', value: first, unit: 'MiB' },
          { label: 'JS heap after cycle 10', value: tenth, unit: 'MiB' },
          { label: `JS heap after cycle ${CYCLES}`, value: last, unit: 'MiB' },
          { label: 'growth over the first cycle', value: ((last - first) / first) * 100, unit: '%', target: '≤ +5 %' },
          { label: `  of it V8's compiled code (heap snapshots)`, value: kib(lastKinds.code - firstKinds.code), unit: 'KiB' },
          { label: `  of it everything else (heap snapshots)`, value: kib(lastKinds.rest - firstKinds.rest), unit: 'KiB' },
          {
            label: `  growth without the compiled code`,
            value: ((lastKinds.rest - firstKinds.rest) / firstKinds.rest) * 100,
            unit: '%',
          },
          { label: `growth from cycle 10 to ${CYCLES}`, value: ((last - tenth) / tenth) * 100, unit: '%' },
        ]
      } finally {
        await context.close()
      }
    },
  },
]
