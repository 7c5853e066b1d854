import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import { etagMatches } from './shared-body.ts'
import { resourceHeaders } from './headers.ts'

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

export function registerClient(app: FastifyInstance, dist: string): void {
  const files = readClient(dist)
  const serve: RouteHandlerMethod = (req, reply) => {
    const q = req.url.indexOf('?')
    const file = files.get(q < 0 ? req.url : req.url.slice(0, q))
    if (!file) return reply.callNotFound()
    reply.header('Cache-Control', file.cacheControl).header('ETag', file.etag).type(file.type)
    const encodings = Object.keys(file.encoded) as Encoding[]
    if (encodings.length) reply.header('Vary', 'Accept-Encoding')
    if (etagMatches(req.headers['if-none-match'], file.etag)) return reply.code(304).send()
    const encoding = encodings.length ? negotiate(req.headers['accept-encoding'] ?? '', [...encodings, 'identity']) : null
    if (encoding && encoding !== 'identity') {
      reply.header('Content-Encoding', encoding)
      return reply.send(file.encoded[encoding as Encoding])
    }
    return reply.send(file.identity)
  }
  app.get('/assets/*', { helmet: resourceHeaders }, serve)
  app.get('/*', serve)
}
