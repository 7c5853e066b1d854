import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { negotiate } from '@fastify/accept-negotiator'
import type { OutgoingHttpHeaders } from 'node:http'
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import { etagMatches, PACK_FROM } from './shared-body.ts'
import { resourceHeaders } from './headers.ts'
import type { SecurityHeadersFor } from './security-headers.ts'
import { writeWhole, type EarlyAnswer } from './early.ts'

// The built client, read into memory once at start with the .br/.gz the build writes beside its files
// (app/vite.config.ts): a request is a map lookup, never a filesystem call. A rebuilt client is served
// after a restart. Hashed files under assets/ never change, so they may be kept for good; the rest
// (index.html) is revalidated against its ETag on every load.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

type Encoding = 'br' | 'gzip'

export interface ClientFile {
  type: string
  cacheControl: string
  etag: string
  identity: Buffer
  encoded: Partial<Record<Encoding, Buffer>>
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Every file of the built client by its URL path; `/` is index.html. */
export function readClient(dist: string): Map<string, ClientFile> {
  const files = new Map<string, ClientFile>()
  for (const rel of fs.readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
    const parts = rel.split(path.sep)
    if (parts.some((p) => p.startsWith('.')) || /\.(br|gz)$/.test(rel)) continue
    const file = path.join(dist, rel)
    if (!fs.statSync(file).isFile()) continue
    const identity = fs.readFileSync(file)
    const encoded: ClientFile['encoded'] = {}
    if (fs.existsSync(`${file}.br`)) encoded.br = fs.readFileSync(`${file}.br`)
    if (fs.existsSync(`${file}.gz`)) encoded.gzip = fs.readFileSync(`${file}.gz`)
    files.set(`/${parts.join('/')}`, {
      type: TYPES[path.extname(rel).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: parts[0] === 'assets' ? IMMUTABLE : 'no-cache',
      // weak: the br, gzip and plain bodies are the same file
      etag: `W/"${crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
      identity,
      encoded,
    })
  }
  const index = files.get('/index.html')
  if (index) files.set('/', index)
  return files
}

const negotiated = new Map<string, string | null>()

/** The coding a file's copies and an Accept-Encoding agree on, remembered per header and set of copies. */
function codingOf(encodings: readonly Encoding[], accept: string): string | null {
  const key = `${encodings.join()}|${accept}`
  let got = negotiated.get(key)
  if (got === undefined) {
    got = negotiate(accept, [...encodings, 'identity'])
    // the header is the client's to choose
    if (negotiated.size >= 256) negotiated.clear()
    negotiated.set(key, got)
  }
  return got
}

export interface ClientDeps {
  securityHeaders: SecurityHeadersFor
  answerEarly(answer: EarlyAnswer): void
}

export function registerClient(app: FastifyInstance, dist: string, deps: ClientDeps): void {
  const files = readClient(dist)
  const serve: RouteHandlerMethod = (req, reply) => {
    const q = req.url.indexOf('?')
    const file = files.get(q < 0 ? req.url : req.url.slice(0, q))
    if (!file) return reply.callNotFound()
    reply.header('Cache-Control', file.cacheControl).header('ETag', file.etag).type(file.type)
    const encodings = Object.keys(file.encoded) as Encoding[]
    if (encodings.length) reply.header('Vary', 'Accept-Encoding')
    if (etagMatches(req.headers['if-none-match'], file.etag)) return reply.code(304).send()
    const encoding = encodings.length ? codingOf(encodings, req.headers['accept-encoding'] ?? '') : null
    if (encoding && encoding !== 'identity') {
      reply.header('Content-Encoding', encoding)
      return reply.send(file.encoded[encoding as Encoding])
    }
    return reply.send(file.identity)
  }
  app.get('/assets/*', { helmet: resourceHeaders }, serve)
  app.get('/*', serve)

  // The same replies, each with its headers written out once, for the first hook of a request: for
  // the paths no other route answers, once every route is known.
  const whole = new Map<string, { file: ClientFile; encodings: Encoding[]; written: Map<string, OutgoingHttpHeaders> }>()
  app.addHook('onReady', function holdClientFiles(done) {
    for (const [p, file] of files) {
      const rest = this.findRoute({ method: 'GET', url: p })?.params['*']
      if (rest === undefined || (`/${rest}` !== p && `/assets/${rest}` !== p)) continue
      whole.set(p, { file, encodings: Object.keys(file.encoded) as Encoding[], written: new Map() })
    }
    done()
  })
  const headersOf = (p: string, file: ClientFile, encodings: Encoding[], coding: string, bytes: Buffer): OutgoingHttpHeaders => ({
    ...deps.securityHeaders(p.startsWith('/assets/') ? resourceHeaders : undefined),
    'cache-control': file.cacheControl,
    etag: file.etag,
    'content-type': file.type,
    ...(encodings.length ? { vary: 'Accept-Encoding' } : {}),
    ...(coding === 'identity' ? {} : { 'content-encoding': coding }),
    'content-length': String(bytes.length),
  })
  deps.answerEarly((req, reply) => {
    const url = req.raw.url ?? ''
    const q = url.indexOf('?')
    const p = q < 0 ? url : url.slice(0, q)
    const held = whole.get(p)
    if (!held) return false
    const headers = req.raw.headers
    if (headers['if-none-match'] !== undefined) return false
    const { file, encodings } = held
    const accept = headers['accept-encoding']
    let coding = 'identity'
    if (accept !== undefined && encodings.length) coding = codingOf(encodings, accept) ?? 'identity'
    const bytes = coding === 'identity' ? file.identity : file.encoded[coding as Encoding]!
    // an identity reply the compression plugin would pack for this client goes the whole way
    if (coding === 'identity' && accept !== undefined && bytes.length >= PACK_FROM) return false
    let written = held.written.get(coding)
    if (!written) held.written.set(coding, (written = headersOf(p, file, encodings, coding, bytes)))
    return writeWhole(reply, 200, written, bytes)
  })
}
