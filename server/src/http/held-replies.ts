import type { OutgoingHttpHeaders } from 'node:http'
import type { FastifyRequest } from 'fastify'
import { freshSpan } from './reply-cache.ts'
import { PACK_FROM, packingOf, type SharedBody } from './shared-body.ts'
import { requestOrigin } from './origins.ts'
import { writeWhole, type EarlyAnswer } from './early.ts'

type Coding = 'br' | 'gzip' | 'identity'

interface Held {
  body: SharedBody
  from: number
  until: number
  /** the headers of every coding but its own two */
  base: OutgoingHttpHeaders
  written: Partial<Record<Coding, OutgoingHttpHeaders>>
}

/**
 * The shared replies of public commands, by the address they were asked at and the origin they were
 * asked from (both all a reply of such a command depends on): a later GET of the same address is
 * answered from here, with the headers the route gave it, for as long as the reply cache that made
 * the body would serve it. A request that needs more than the bytes (a validator to compare, a coding
 * only the compression plugin speaks, a packed copy not made yet) goes the whole way.
 */
export class HeldReplies {
  private readonly byUrl = new Map<string, Map<string, Held>>()
  private size = 0

  constructor(
    private readonly now: () => number,
    private readonly headers: Readonly<Record<string, string>>,
    // addresses and Host headers are the client's to choose
    private readonly maxEntries = 1024,
  ) {}

  hold(req: FastifyRequest, body: SharedBody, cacheControl: string): void {
    const span = freshSpan(body)
    if (!span || !req.raw.url) return
    if (this.size >= this.maxEntries) {
      this.byUrl.clear()
      this.size = 0
    }
    let byOrigin = this.byUrl.get(req.raw.url)
    if (!byOrigin) this.byUrl.set(req.raw.url, (byOrigin = new Map()))
    const origin = requestOrigin(req)
    if (!byOrigin.has(origin)) this.size++
    byOrigin.set(origin, {
      body,
      ...span,
      base: { ...this.headers, 'cache-control': cacheControl, vary: 'Accept-Encoding', etag: body.etag, 'content-type': 'application/json; charset=utf-8' },
      written: {},
    })
  }

  readonly answer: EarlyAnswer = (req, reply) => {
    const url = req.raw.url
    const byOrigin = url === undefined ? undefined : this.byUrl.get(url)
    if (!byOrigin) return false
    const held = byOrigin.get(requestOrigin(req))
    const now = this.now()
    if (!held || now < held.from || now >= held.until) return false
    const headers = req.raw.headers
    if (headers['if-none-match'] !== undefined) return false
    const accept = headers['accept-encoding']
    const body = held.body
    let coding: Coding = 'identity'
    if (body.plain.length >= PACK_FROM && accept !== undefined) {
      coding = packingOf(accept)
      if (coding === 'identity') return false
    }
    const bytes = coding === 'identity' ? body.plain : body.ready[coding]
    if (!bytes) return false
    const written = (held.written[coding] ??= {
      ...held.base,
      ...(coding === 'identity' ? {} : { 'content-encoding': coding }),
      'content-length': String(bytes.length),
    })
    return writeWhole(reply, 200, written, bytes)
  }
}
