import { whenIdle } from './idle'

let drawn = false
const waiting = new Set<() => void>()

/** Runs `run` just after the next frame is painted (at once where nothing paints). */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run))
  else run()
}

/** The screen in view at start has drawn what it shows; the work that waited for it may start. */
export function firstScreenDrawn(): void {
  if (drawn) return
  drawn = true
  for (const run of [...waiting]) run()
  waiting.clear()
}

/**
 * Runs `run` when the page is idle after the first screen has drawn, or `latest` ms after the call if
 * it never says so (its request failed). Answers a function that cancels it.
 */
export function afterFirstScreen(run: () => void, latest = 3000): () => void {
  let cancelled = false
  let cancelIdle = () => {}
  const go = () => {
    clearTimeout(deadline)
    waiting.delete(go)
    // after the frame that shows it has been painted, not merely laid out
    afterPaint(() => {
      if (!cancelled) cancelIdle = whenIdle(run)
    })
  }
  const deadline = setTimeout(go, latest)
  if (drawn) go()
  else waiting.add(go)
  return () => {
    cancelled = true
    clearTimeout(deadline)
    waiting.delete(go)
    cancelIdle()
  }
}
