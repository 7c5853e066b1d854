import type { OutgoingHttpHeaders } from 'node:http'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { PACK_FROM, packingOf, sharedBody, sharedBytes, type SharedBody } from './shared-body.ts'
import { Memo } from '../services/memo.ts'
import { writeWhole, type EarlyAnswer } from './early.ts'

export const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('not found')

interface Held {
  key: string
  /** the route's headers but the coding's own two */
  base: OutgoingHttpHeaders
  written: Map<string, OutgoingHttpHeaders>
}

/**
 * Pictures this server draws as SVG: each drawn on its first request and kept, with its gzip and
 * brotli copies and its ETag, so a later request is a lookup, not a drawing and a compression. Above
 * `limit` names the oldest kept ones are dropped and drawn again as asked for: the bound only guards
 * the process against a flood of names. With `answerEarly`, for pictures whose address alone names
 * them, a picture asked for again at the same address is written in the first hook of the request
 * with the headers its route gave it.
 */
export function drawnSvg(cacheControl: string, limit = Number.POSITIVE_INFINITY, answerEarly?: (answer: EarlyAnswer) => void) {
  const drawn = new Memo<string, SharedBody>(limit)
  const held = new Map<string, Held>()
  answerEarly?.((req, reply) => {
    const url = req.raw.url
    const hit = url === undefined ? undefined : held.get(url)
    const body = hit && drawn.get(hit.key)
    if (!hit || !body) return false
    const headers = req.raw.headers
    if (headers['if-none-match'] !== undefined) return false
    const accept = headers['accept-encoding']
    let coding: 'br' | 'gzip' | 'identity' = 'identity'
    if (body.plain.length >= PACK_FROM && accept !== undefined) {
      coding = packingOf(accept)
      if (coding === 'identity') return false
    }
    const bytes = coding === 'identity' ? body.plain : body.ready[coding]
    if (!bytes) return false
    let written = hit.written.get(coding)
    if (!written) {
      written = { ...hit.base, ...(coding === 'identity' ? {} : { 'content-encoding': coding }), 'content-length': String(bytes.length) }
      hit.written.set(coding, written)
    }
    return writeWhole(reply, 200, written, bytes)
  })
  return async (req: FastifyRequest, reply: FastifyReply, key: string, draw: () => string | undefined) => {
    let body = drawn.get(key)
    if (body === undefined) {
      const text = draw()
      if (text === undefined) return notFound(reply)
      body = drawn.set(key, sharedBody(text))
    }
    reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', cacheControl)
    const bytes = await sharedBytes(req, reply, body)
    const url = req.raw.url
    if (answerEarly && url !== undefined && req.raw.method === 'GET' && !held.has(url)) {
      // the address is the client's to choose
      if (held.size >= 4096) held.clear()
      const { 'content-encoding': _coding, 'content-length': _length, ...base } = reply.getHeaders()
      held.set(url, { key, base: base as OutgoingHttpHeaders, written: new Map() })
    }
    return reply.send(bytes)
  }
}
