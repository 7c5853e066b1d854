import type { Locator } from '@playwright/test'

/**
 * The `attribute` of every row of a list that draws only the rows in view, in list order: scrolls the
 * list's frame from the top to the end, a screenful at a time, reading the rows drawn at each stop once
 * they cover the view. Leaves the frame scrolled to the end.
 */
export async function everyRow(list: Locator, attribute = 'data-match'): Promise<string[]> {
  return list.evaluate(async (el, attribute) => {
    let scroller: HTMLElement | null = el.parentElement
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
    if (!scroller) throw new Error('the list scrolls in no frame')
    const frame = scroller
    const seen = new Map<number, string>()
    const read = () => {
      for (const row of Array.from(el.querySelectorAll<HTMLElement>('[data-index]'))) {
        const value = row.firstElementChild?.getAttribute(attribute)
        if (value != null) seen.set(Number(row.dataset.index), value)
      }
    }
    // the rows drawn reach the bottom of the view, or the list ends above it
    const covered = () => {
      const rows = Array.from(el.querySelectorAll('[data-index]'))
      const last = rows[rows.length - 1]
      const bottom = frame.getBoundingClientRect().bottom
      return !last || last.getBoundingClientRect().bottom >= bottom - 1 || el.getBoundingClientRect().bottom <= bottom + 1
    }
    frame.scrollTop = 0
    for (;;) {
      await new Promise<void>((resolve) => {
        const check = () => (covered() ? resolve() : requestAnimationFrame(check))
        requestAnimationFrame(check)
      })
      read()
      if (frame.scrollTop + frame.clientHeight >= frame.scrollHeight - 1) break
      frame.scrollTop += frame.clientHeight * 0.8
    }
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v)
  }, attribute)
}
