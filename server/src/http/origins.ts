import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'

const origins = new Map<string, string>()

/** An address's origin, remembered: every request needs its own, and parsing one is a URL parse. */
export function originOf(address: string): string {
  let origin = origins.get(address)
  if (origin === undefined) {
    origin = new URL(address).origin
    // the Host header is the client's to choose
    if (origins.size >= 256) origins.clear()
    origins.set(address, origin)
  }
  return origin
}

/** The origin the phone reaches this server at: the configured public one, else the request's. */
export function publicBase(ctx: { config: Pick<Config, 'publicOrigin'>; origin: string }): string {
  return ctx.config.publicOrigin ? originOf(ctx.config.publicOrigin) : ctx.origin
}

/** Server paths become full addresses, so a stored record still shows its picture anywhere. */
export function absolute(base: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? base + address : address
}

export function requestOrigin(req: FastifyRequest): string {
  try {
    return originOf(`${req.protocol}://${req.host}`)
  } catch {
    return `${req.protocol}://localhost`
  }
}

export function originAllowed(req: FastifyRequest, config: Config): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  if (origin === 'null') return false
  if (origin === requestOrigin(req)) return true
  return config.publicOrigin !== undefined && origin === originOf(config.publicOrigin)
}
