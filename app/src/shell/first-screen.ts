import { whenIdle } from './idle'

/** How long after the first screen has drawn the work that waits for the user starts without them. */
export const SETTLE_MS = 3000

let drawn = false
let wanted = false
const waiting = new Set<() => void>()

/** Runs `run` just after the next frame is painted (at once where nothing paints). */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run))
  else run()
}

const INPUTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const

function want(): void {
  if (wanted) return
  wanted = true
  for (const name of INPUTS) window.removeEventListener(name, want, true)
  for (const run of [...waiting]) run()
  waiting.clear()
}

/** The screen in view at start has drawn what it shows; the work that waited for it may start. */
export function firstScreenDrawn(): void {
  if (drawn) return
  drawn = true
  if (typeof window === 'undefined') return want()
  for (const name of INPUTS) window.addEventListener(name, want, { capture: true, passive: true })
  setTimeout(want, SETTLE_MS)
}

/**
 * Runs `run` when the page is idle once the first screen has drawn and the user has first touched the
 * page or pressed a key, or `SETTLE_MS` after drawing if they have not: until then the first screen's
 * own pictures and requests have the phone and its network to themselves, and a tap finds the work
 * started. Runs it `latest` ms after the call if the first screen never says it has drawn (its request
 * failed). Answers a function that cancels it.
 */
export function afterFirstScreen(run: () => void, latest = SETTLE_MS): () => void {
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
  const deadline = setTimeout(() => {
    if (!drawn) go()
  }, latest)
  if (wanted) go()
  else waiting.add(go)
  return () => {
    cancelled = true
    clearTimeout(deadline)
    waiting.delete(go)
    cancelIdle()
  }
}
