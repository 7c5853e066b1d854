/**
 * Runs `run` at most once every `gapMs`: an ask within the gap of the last run waits for the gap's end,
 * and asks while one waits join it. The first run counts from `startedAt` (a screen's first load).
 */
export function createThrottle(
  run: () => void,
  gapMs: number,
  clock: { now(): number; later(fn: () => void, ms: number): void },
  startedAt = clock.now(),
): () => void {
  let last = startedAt
  let waiting = false
  const go = () => {
    waiting = false
    last = clock.now()
    run()
  }
  return () => {
    if (waiting) return
    const wait = last + gapMs - clock.now()
    if (wait <= 0) return go()
    waiting = true
    clock.later(go, wait)
  }
}
