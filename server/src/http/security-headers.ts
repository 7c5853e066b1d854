import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

declare module 'fastify' {
  interface RouteShorthandOptions {
    /** this route's own policies, over the ones every reply carries */
    helmet?: HelmetOptions
  }
}

/** The headers helmet sets for these policies; none of ours depends on the request. */
export function securityHeadersOf(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
  })
  return Object.freeze(headers)
}

/** The headers of a route with these policies of its own (none: the global ones). */
export type SecurityHeadersFor = (own?: HelmetOptions) => Readonly<Record<string, string>>

/**
 * Helmet's headers on every reply, with a route's `helmet` policies over the global ones. They are
 * worked out once per route: the Fastify plugin builds helmet's middleware anew for every request,
 * which cost a sixth of a list request's CPU. Answers the headers of a route's policies, for a reply
 * that is written without the route's hooks.
 */
export function registerSecurityHeaders(app: FastifyInstance, global: HelmetOptions): SecurityHeadersFor {
  const everywhere = securityHeadersOf(global)
  const known = new Map<HelmetOptions, Readonly<Record<string, string>>>()
  const headersFor: SecurityHeadersFor = (own) => {
    if (!own) return everywhere
    let headers = known.get(own)
    if (!headers) known.set(own, (headers = securityHeadersOf({ ...global, ...own } as HelmetOptions)))
    return headers
  }
  const setting = (headers: Readonly<Record<string, string>>): onRequestHookHandler =>
    function setSecurityHeaders(_req, reply, done) {
      reply.headers(headers)
      done()
    }
  const setEverywhere = setting(everywhere)
  // Each route's own hook, first of its hooks (the not-found answer is a route too): no per-request
  // lookup of what the route's policy is.
  app.addHook('onRoute', (route) => {
    const own = route.helmet ? setting(headersFor(route.helmet)) : setEverywhere
    const theirs = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    route.onRequest = [own, ...theirs]
  })
  return headersFor
}
