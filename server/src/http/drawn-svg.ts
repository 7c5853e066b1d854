import type { FastifyReply, FastifyRequest } from 'fastify'
import { sharedBody, sharedBytes, type SharedBody } from './shared-body.ts'
import { Memo } from '../services/memo.ts'

export const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('not found')

/**
 * Pictures this server draws as SVG: each drawn on its first request and kept, with its gzip and
 * brotli copies and its ETag, so a later request is a lookup, not a drawing and a compression. Above
 * `limit` names the oldest kept ones are dropped and drawn again as asked for: the bound only guards
 * the process against a flood of names.
 */
export function drawnSvg(cacheControl: string, limit = Number.POSITIVE_INFINITY) {
  const drawn = new Memo<string, SharedBody>(limit)
  return async (req: FastifyRequest, reply: FastifyReply, key: string, draw: () => string | undefined) => {
    let body = drawn.get(key)
    if (body === undefined) {
      const text = draw()
      if (text === undefined) return notFound(reply)
      body = drawn.set(key, sharedBody(text))
    }
    reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', cacheControl)
    return reply.send(await sharedBytes(req, reply, body))
  }
}
