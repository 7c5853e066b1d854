import type { HelmetOptions } from 'helmet'

type Directives = Record<string, string[]>

// Helmet's default policy would add upgrade-insecure-requests, which breaks the local http server.
const policy = (directives: Directives) => ({ contentSecurityPolicy: { useDefaults: false, directives } })

/**
 * Every reply's headers, the client's included. The client shows article pictures from anywhere and
 * keeps them in its image cache (a fetch); its scripts are only its own, and the only pages it frames
 * are ours (the service page) and the match animation's. Outside links leave the app instead.
 * The referrer stays within our origin: with helmet's `no-referrer` Chromium sends `Origin: null` on a
 * form POST (the service page's message), which the server refuses.
 */
export function clientHeaders(animationBase: string | undefined): HelmetOptions {
  const animation = animationBase ? new URL(animationBase).origin : undefined
  return {
    referrerPolicy: { policy: 'same-origin' },
    ...policy({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
      'media-src': ["'self'", 'blob:', 'http:', 'https:'],
      'connect-src': ["'self'", 'http:', 'https:'],
      'frame-src': ["'self'", ...(animation ? [animation] : [])],
      'font-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
    }),
  }
}

const pageDirectives: Directives = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
  'base-uri': ["'none'"],
}

/** Our own pages carry no script at all; the client opens the service page in its browser view. */
export const pageHeaders = policy(pageDirectives)

/** The share landing page is opened by people outside the app and is never framed. */
export const sharePageHeaders = {
  ...policy({ ...pageDirectives, 'frame-ancestors': ["'none'"] }),
  frameguard: { action: 'deny' as const },
}

/**
 * Helmet's headers that mean something only on a page a browser shows (opener isolation, agent
 * clusters, old browsers' XSS filter, DNS prefetching, downloads, Flash policies). A script, a stylesheet,
 * a font, a picture or a command's JSON goes without them: they were most of the 1 KB of headers on
 * each of the first screen's twenty replies.
 */
const notAPage = {
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
} as const

/** The client's files and the commands' replies: never sniffed, read by other sites or framed. */
export const resourceHeaders = {
  ...notAPage,
  ...policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] }),
  xFrameOptions: { action: 'deny' as const },
}

/** Pictures drawn as SVG: inline styles only. */
export const svgHeaders = { ...notAPage, ...policy({ 'default-src': ["'none'"], 'style-src': ["'unsafe-inline'"] }) }

/** Uploaded pictures: nothing at all. */
export const pictureHeaders = { ...notAPage, ...policy({ 'default-src': ["'none'"] }) }

/** The animation page runs its one script file and asks for newer events; the detail window frames it. */
export const animationPageHeaders = policy({ ...pageDirectives, 'script-src': ["'self'"], 'connect-src': ["'self'"] })
