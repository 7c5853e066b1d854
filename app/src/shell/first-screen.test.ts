/*
 * Checks when afterFirstScreen releases its work: after firstScreenDrawn, after the deadline if
 * that never comes, or without a wait for a late caller. Fake timers stand in for the deadline and
 * the waits that follow it, so the cases move the clock by hand.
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

describe('afterFirstScreen', () => {
  it('waits for the first screen to draw, then for the page to be idle', () => {
    const run = vi.fn()
    screen.afterFirstScreen(run)
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
    screen.firstScreenDrawn()
    expect(run).not.toHaveBeenCalled()
    // the next paint, then the idle wait
    vi.advanceTimersByTime(400)
    expect(run).toHaveBeenCalledTimes(1)
    vi.runAllTimers()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs anyway when the first screen never says it has drawn', () => {
    const run = vi.fn()
    screen.afterFirstScreen(run, 3000)
    vi.advanceTimersByTime(2999)
    expect(run).not.toHaveBeenCalled()
    // The deadline fires at 3000, 1 ms into this step, which leaves 399 ms for the paint and the
    // idle wait.
    vi.advanceTimersByTime(400)
    expect(run).toHaveBeenCalledTimes(1)
    // The deadline has already taken the callback out of the waiting set, so the late signal finds
    // nothing to run.
    screen.firstScreenDrawn()
    vi.runAllTimers()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('starts at once for a caller that comes after the first screen, and cancels', () => {
    screen.firstScreenDrawn()
    const late = vi.fn()
    const cancelled = vi.fn()
    screen.afterFirstScreen(late)
    screen.afterFirstScreen(cancelled)()
    vi.runAllTimers()
    expect(late).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
