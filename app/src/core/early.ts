/** Replies the page's own small script asked for before the app's scripts ran (see vite.config.ts). */
export interface EarlyReplies {
  /** set once the app asks for anything: a script that runs later asks for nothing then */
  closed: boolean
  replies: Record<string, Promise<Response> | undefined>
}

declare global {
  interface Window {
    __vistrelEarly?: EarlyReplies
  }
}

/**
 * The reply to `url` that the page asked for before the app ran, once: the app takes it instead of
 * asking again. Undefined when there is none (another address, taken already, a page without it).
 * The page's script may come in after the app's, a slow phone runs scripts in either order: asking
 * closes it to it, so the list is never asked for twice.
 */
export function takeEarly(url: string): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined
  const early = (window.__vistrelEarly ??= { closed: true, replies: {} })
  early.closed = true
  const key = new URL(url, location.href).href
  const reply = early.replies[key]
  delete early.replies[key]
  return reply
}
