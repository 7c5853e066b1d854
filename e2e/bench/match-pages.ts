import type { CDPSession, Page } from '@playwright/test'

/** When the reply to the first (or the last) request whose address holds every one of `parts` ended; NaN when none was made. */
export function replyEnd(page: Page, parts: string[], which: 'first' | 'last' = 'first'): Promise<number> {
  return page.evaluate(
    ([parts, which]) => {
      const entries = performance.getEntriesByType('resource').filter((e) => parts.every((p) => e.name.includes(p)))
      const entry = (which === 'first' ? entries[0] : entries.at(-1)) as PerformanceResourceTiming | undefined
      return entry?.responseEnd ?? NaN
    },
    [parts, which] as const,
  )
}

/**
 * A match of today's list of the sport (`type`, the day in Shanghai): the first with status `finished`,
 * or else the first, and its matchStatus reply.
 */
export async function playedMatchToday(page: Page, type: 1 | 2, finished: string): Promise<{ id: string; reply: [unknown, unknown[]] }> {
  const list = (await page.evaluate(async (type) => {
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
    return (await fetch(`/api?a=information&m=matchList&type=${type}&date=${day}`)).json()
  }, type)) as Array<Record<string, string>>
  const id = (list.find((r) => r.Match_status === finished) ?? list[0]!).Match_ID!
  const reply = (await page.evaluate(
    async ([id, type]) => (await fetch(`/api?a=information&m=matchStatus&id=${id}&ids=0&type=${type}`)).json(),
    [id, type] as const,
  )) as [unknown, unknown[]]
  return { id, reply }
}

/** Taps the match's row on the board at 4× CPU slowdown, which stays on for what the tap draws. */
export async function openAtSlowCpu(page: Page, cdp: CDPSession, board: 'football' | 'basketball', id: string): Promise<void> {
  const row = page.locator(`[data-board="${board}"] [data-list="all"] [data-match="${id}"]`)
  await row.scrollIntoViewIfNeeded()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await row.click()
}
