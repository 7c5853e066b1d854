declare global {
  interface Window {
    /** replies asked for by the page's own small script before the app's scripts ran, by address */
    __vistrelEarly?: Record<string, Promise<Response> | undefined>
  }
}

/**
 * The reply to `url` that the page asked for before the app ran, once: the app takes it instead of
 * asking again. Undefined when there is none (another address, taken already, a page without it).
 */
export function takeEarly(url: string): Promise<Response> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__vistrelEarly
  if (!early) return undefined
  const key = new URL(url, location.href).href
  const reply = early[key]
  delete early[key]
  return reply
}
