import { expect, type Locator, type Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

/**
 * The element's box once it has stopped moving: no CSS transition running on it or above it, and its
 * middle on the screen. A window still sliding in reports a box that is off by the rest of its slide,
 * so a finger placed from it can land beside the screen and reach nothing.
 */
export async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect
    .poll(() =>
      target.evaluate((el) => {
        for (let n: Element | null = el; n; n = n.parentElement) {
          if (n.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running')) return false
        }
        const r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        return cx >= 0 && cx <= innerWidth && cy >= 0 && cy <= innerHeight
      }),
    )
    .toBe(true)
  const box = await target.boundingBox()
  if (!box) throw new Error('the element has no box')
  return box
}

/** One rendered frame of the page: a finger's moves reach the page one frame apart. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())))

/**
 * A one-finger drag through Chromium's touch input: down at `from`, `steps` moves to `to` with a frame
 * between moves, then `beforeRelease` (a wait for the state the drag should have reached), then up.
 */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  opts: { steps?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  const steps = opts.steps ?? 10
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    await nextFrame(page)
    for (let i = 1; i <= steps; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
      await nextFrame(page)
    }
    await opts.beforeRelease?.()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** A horizontal swipe over the middle of the element that `selector` finds first. */
export async function swipe(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  const box = await settledBox(page.locator(selector).first())
  const y = box.y + box.height / 2
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2
  const to = direction === 'left' ? box.x + box.width * 0.15 : box.x + box.width * 0.85
  await drag(page, { x: from, y }, { x: to, y }, { steps: 8 })
}

/** A swipe from the left edge of the screen: the swipe-back gesture. */
export async function swipeBack(page: Page): Promise<void> {
  await drag(page, { x: 5, y: 400 }, { x: 250, y: 400 }, { steps: 5 })
}
