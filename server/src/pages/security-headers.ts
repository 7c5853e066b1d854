import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

declare module 'fastify' {
  interface RouteShorthandOptions {
    /** this route's own policies, over the ones every reply carries */
    helmet?: HelmetOptions
  }
  interface FastifyContextConfig {
    securityHeaders?: Readonly<Record<string, string>>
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

/**
 * Helmet's headers on every reply, with a route's `helmet` policies over the global ones. They are
 * worked out once per route: the Fastify plugin builds helmet's middleware anew for every request,
 * which cost a sixth of a list request's CPU.
 */
export function registerSecurityHeaders(app: FastifyInstance, global: HelmetOptions): void {
  const everywhere = securityHeadersOf(global)
  app.addHook('onRoute', (route) => {
    if (route.helmet) route.config = { ...route.config, securityHeaders: securityHeadersOf({ ...global, ...route.helmet } as HelmetOptions) }
  })
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(req.routeOptions.config.securityHeaders ?? everywhere)
    done()
  })
}
