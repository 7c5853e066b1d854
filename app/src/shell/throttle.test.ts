/*
 * Replays asks against a hand-driven clock and compares the moments the throttle ran with the
 * expected ones. Asks and pending timers are merged in time order, and `now` jumps from one to the
 * next, so no real time passes. The clock starts at 0, which also stands for the screen's first
 * load.
 */
import { describe, expect, it } from 'vitest'
import { createThrottle } from './throttle'

/** Asks at the given times (ms after the start) and answers when the runs happened. */
function runsFor(asks: number[], gap: number, until = 60_000): number[] {
  let now = 0
  const queue: Array<{ at: number; fn: () => void }> = []
  const runs: number[] = []
  const ask = createThrottle(() => runs.push(now), gap, { now: () => now, later: (fn, ms) => queue.push({ at: now + ms, fn }) })
  const events = [...asks.map((at) => ({ at, ask: true }))]
  while (now <= until) {
    const nextAsk = events[0]?.at ?? Infinity
    queue.sort((a, b) => a.at - b.at)
    const nextTimer = queue[0]?.at ?? Infinity
    if (nextAsk === Infinity && nextTimer === Infinity) break
    // On a tie the timer goes first, so the ask starts a new wait: asks at 1000 and 5000 with a
    // gap of 5000 give runs at 5000 and 10000.
    if (nextTimer <= nextAsk) {
      const t = queue.shift()!
      now = t.at
      t.fn()
    } else {
      events.shift()
      now = nextAsk
      ask()
    }
  }
  return runs
}

describe('a refresh at most once every few seconds', () => {
  it.each([
    ['an ask long after the first load runs at once', [9000], [9000]],
    ['an ask right after the first load waits for the gap', [1000], [5000]],
    ['a burst of asks runs once, at the end of the gap', [1000, 1200, 3000, 4999], [5000]],
    ['asks after a run wait for the next gap', [6000, 7000], [6000, 11000]],
    ['asks far apart each run at once', [6000, 12000, 30000], [6000, 12000, 30000]],
    ['an ask during the wait joins it, the next one waits again', [1000, 5500, 6000], [5000, 10000]],
  ])('%s', (_name, asks, runs) => {
    expect(runsFor(asks, 5000)).toEqual(runs)
  })

  it('never runs without an ask', () => {
    expect(runsFor([], 5000)).toEqual([])
  })
})
