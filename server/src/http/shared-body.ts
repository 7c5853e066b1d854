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
  /** the packed copies made so far, for a path that cannot wait */
  ready: Partial<Record<Packing, Buffer>>
}

/** Below this a reply goes out as it is: packing it saves less than the headers cost. */
export const PACK_FROM = 1024

/**
 * A reply made again that came out the same as `previous` is `previous`, with the packed copies
 * already made: a big day is packed once for each change, not once for each making.
 */
export function sharedBody(text: string, previous?: SharedBody): SharedBody {
  const plain = Buffer.from(text, 'utf8')
  if (previous?.plain.equals(plain)) return previous
  // weak: the plain and packed bodies are the same reply
  const etag = `W/"${crypto.createHash('sha1').update(plain).digest('base64url')}"`
  return { plain, etag, packed: {}, ready: {} }
}

const pack = (how: Packing, plain: Buffer) =>
  how === 'br' ? brotli(plain, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzip(plain, { level: 6 })

function packed(body: SharedBody, how: Packing): Promise<Buffer> {
  let bytes = body.packed[how]
  if (!bytes) {
    bytes = body.packed[how] = pack(how, body.plain)
    bytes.then((b) => (body.ready[how] = b), () => {})
  }
  return bytes
}

const packings = new Map<string, Packing | 'identity'>()

/**
 * The packing a request's Accept-Encoding gets (gzip first on a tie: it is what a phone's HTTP client
 * asks for, and every client takes it), remembered: phones send a handful of different headers.
 */
export function packingOf(acceptEncoding: string): Packing | 'identity' {
  let how = packings.get(acceptEncoding)
  if (how === undefined) {
    const got = negotiate(acceptEncoding, ['gzip', 'br', 'identity'])
    how = got === 'gzip' || got === 'br' ? got : 'identity'
    // the header is the client's to choose
    if (packings.size >= 256) packings.clear()
    packings.set(acceptEncoding, how)
  }
  return how
}

const sent = new WeakMap<FastifyRequest, SharedBody>()

/** The shared body a request was answered with, if it was. */
export const sharedBodyOf = (req: FastifyRequest): SharedBody | undefined => sent.get(req)

/** Whether an If-None-Match header names this ETag (or any, with `*`). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header === '*' || header.split(',').some((t) => t.trim() === etag || `W/${t.trim()}` === etag)
}

/** The bytes this request gets (none for 304), with the ETag, Vary and Content-Encoding set to match. */
export async function sharedBytes(req: FastifyRequest, reply: FastifyReply, body: SharedBody): Promise<Buffer | ''> {
  sent.set(req, body)
  reply.header('Vary', 'Accept-Encoding').header('ETag', body.etag)
  if (etagMatches(req.headers['if-none-match'], body.etag)) {
    reply.code(304)
    return ''
  }
  if (body.plain.length >= PACK_FROM) {
    const how = packingOf(req.headers['accept-encoding'] ?? '')
    if (how !== 'identity') {
      reply.header('Content-Encoding', how)
      return packed(body, how)
    }
  }
  return body.plain
}

/** A shared JSON reply (`sharedBody`), as this request should get it. */
export async function sendShared(req: FastifyRequest, reply: FastifyReply, body: SharedBody): Promise<EncodedReply> {
  reply.type('application/json; charset=utf-8')
  return encodedReply(await sharedBytes(req, reply, body))
}
