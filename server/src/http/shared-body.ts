import crypto from 'node:crypto'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'

const gzip = promisify(zlib.gzip)
const brotli = promisify(zlib.brotliCompress)

type Packing = 'br' | 'gzip'

declare const encoded: unique symbol
/** A reply already encoded as JSON (text or bytes, the content type set), sent as it stands. */
export type EncodedReply = (string | Buffer) & { readonly [encoded]: true }
export const encodedReply = (json: string | Buffer): EncodedReply => json as EncodedReply

/**
 * A public reply (a list, a picture), encoded once and shared by every request for it while it is
 * fresh: the bytes, an ETag, and the gzip and brotli copies, each made on its first request (off the
 * event loop) and kept with the body, instead of once per request as the compression plugin would. A
 * phone whose copy is still the current one gets 304.
 */
export interface SharedBody {
  plain: Buffer
  etag: string
  packed: Partial<Record<Packing, Promise<Buffer>>>
}

/** Below this a reply goes out as it is: packing it saves less than the headers cost. */
const PACK_FROM = 1024

export function sharedBody(text: string): SharedBody {
  const plain = Buffer.from(text, 'utf8')
  // weak: the plain and packed bodies are the same reply
  const etag = `W/"${crypto.createHash('sha1').update(plain).digest('base64url')}"`
  return { plain, etag, packed: {} }
}

const pack = (how: Packing, plain: Buffer) =>
  how === 'br' ? brotli(plain, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzip(plain, { level: 6 })

/** Whether an If-None-Match header names this ETag (or any, with `*`). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header === '*' || header.split(',').some((t) => t.trim() === etag || `W/${t.trim()}` === etag)
}

/** The bytes this request gets (none for 304), with the ETag, Vary and Content-Encoding set to match. */
export async function sharedBytes(req: FastifyRequest, reply: FastifyReply, body: SharedBody): Promise<Buffer | ''> {
  reply.header('Vary', 'Accept-Encoding').header('ETag', body.etag)
  if (etagMatches(req.headers['if-none-match'], body.etag)) {
    reply.code(304)
    return ''
  }
  if (body.plain.length >= PACK_FROM) {
    // gzip first on a tie: it is what a phone's HTTP client asks for, and every client takes it
    const how = negotiate(req.headers['accept-encoding'] ?? '', ['gzip', 'br', 'identity'])
    if (how === 'gzip' || how === 'br') {
      const packed = (body.packed[how] ??= pack(how, body.plain))
      reply.header('Content-Encoding', how)
      return packed
    }
  }
  return body.plain
}

/** A shared JSON reply (`sharedBody`), as this request should get it. */
export async function sendShared(req: FastifyRequest, reply: FastifyReply, body: SharedBody): Promise<EncodedReply> {
  reply.type('application/json; charset=utf-8')
  return encodedReply(await sharedBytes(req, reply, body))
}
