/*
 * Steps fake time through the gate that holds work back at the start. `firstScreenDrawn` begins
 * listening for input and starts the settle timer; whichever comes first releases the waiting
 * callers, and each then passes a paint and an idle wait before its function runs. The cases
 * therefore move time in two legs, up to the release and then past it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The first screen draws once per page, so each case starts from a fresh module.
let screen: typeof import('./first-screen')
beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  screen = await import('./first-screen')
})
afterEach(() => vi.useRealTimers())

// the paint after the start, then the idle wait (no idle callbacks here: its fallback)
const PAINT_AND_IDLE = 400

describe('afterFirstScreen', () => {
  it('waits for the first screen to draw and the user to touch the page, then for the page to be idle', () => {
    const run = vi.fn()
    screen.afterFirstScreen(run)
    vi.advanceTimersByTime(1000)
    screen.firstScreenDrawn()
    // This reaches 3900 ms after the call, past the 3000 ms default of `latest`, but that deadline
    // does nothing once the screen has drawn.
    vi.advanceTimersByTime(screen.SETTLE_MS - 100)
    expect(run).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('pointerdown'))
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(PAINT_AND_IDLE)
    expect(run).toHaveBeenCalledTimes(1)
    // The settle timer is still pending here; when it fires, `want` returns early because the
    // touch already released the work.
    vi.runAllTimers()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('starts without the user a while after the first screen has drawn', () => {
    const run = vi.fn()
    screen.afterFirstScreen(run)
    screen.firstScreenDrawn()
    vi.advanceTimersByTime(screen.SETTLE_MS - 1)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1 + PAINT_AND_IDLE)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs anyway when the first screen never says it has drawn', () => {
    const run = vi.fn()
    screen.afterFirstScreen(run, 5000)
    vi.advanceTimersByTime(4999)
    expect(run).not.toHaveBeenCalled()
    // The first of these 400 ms reaches the deadline; the rest cover the paint and the 300 ms idle
    // fallback.
    vi.advanceTimersByTime(PAINT_AND_IDLE)
    expect(run).toHaveBeenCalledTimes(1)
    screen.firstScreenDrawn()
    vi.runAllTimers()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('starts at once for a caller that comes after the start, and cancels', () => {
    screen.firstScreenDrawn()
    window.dispatchEvent(new Event('keydown'))
    const late = vi.fn()
    const cancelled = vi.fn()
    screen.afterFirstScreen(late)
    // With the gate already released, the work is past the waiting set, so cancelling relies on
    // the flag checked after the paint.
    screen.afterFirstScreen(cancelled)()
    vi.advanceTimersByTime(PAINT_AND_IDLE)
    expect(late).toHaveBeenCalledTimes(1)
    vi.runAllTimers()
    expect(cancelled).not.toHaveBeenCalled()
  })
})
