import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { encodedReply, type Reply } from './define.ts'

const gzip = promisify(zlib.gzip)

/** A public list reply, encoded once and shared by every request for the same list while it is fresh. */
export interface SharedBody {
  plain: Buffer
  gzipped: Promise<Buffer> | null
}

export const sharedBody = (json: string): SharedBody => ({ plain: Buffer.from(json, 'utf8'), gzipped: null })

/**
 * Sends stored JSON as it is (Fastify passes a buffer through). The gzipped copy, what a phone's
 * HTTP client asks for, is kept with the cached reply, so it is made once per list rather than once
 * per request as the compression plugin would; a reply sent plain is left to that plugin (a client
 * taking only br).
 */
export async function sendShared(req: FastifyRequest, reply: FastifyReply, body: SharedBody): Promise<Reply> {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding')
  let out = body.plain
  if (negotiate(req.headers['accept-encoding'] ?? '', ['gzip', 'identity']) === 'gzip') {
    body.gzipped ??= gzip(body.plain, { level: 6 })
    out = await body.gzipped
    reply.header('Content-Encoding', 'gzip')
  }
  return encodedReply(out)
}
