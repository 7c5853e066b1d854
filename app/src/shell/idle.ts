/**
 * Runs `run` once the page is idle, or after `latest` ms however busy it is; a browser without idle
 * callbacks (Safari) runs it after `fallback` ms. Answers a function that cancels it.
 */
export function whenIdle(run: () => void, latest = 1500, fallback = 300): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: latest })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run, fallback)
  return () => clearTimeout(id)
}
