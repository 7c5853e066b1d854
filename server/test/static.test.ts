/*
 * Starts a server on a small built client and checks how its files are sent: compression by
 * Accept-Encoding, cache headers, content types, ETags, and 404 for paths that are not client
 * files. Most tests share one server and just read from it. The test about serving from memory
 * makes its own folder and server, because it changes files on disk while the server runs.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { builtClient, startTestServer, type TestServer } from './helpers.ts'

// The client build writes .br/.gz beside its files (app/vite.config.ts); the server sends them to
// browsers that accept them, and the plain file to the others.
const js = `console.log(${JSON.stringify('新闻'.repeat(400))})`
const dist = builtClient(js, {
  'sw.js': 'self.addEventListener("fetch", () => {})',
  'manifest.webmanifest': '{"name":"Vistrel"}',
})
let s: TestServer

beforeAll(async () => {
  s = await startTestServer({ seed: false, config: { clientDist: dist } })
})
// The server is closed before the folder it was started on is removed.
afterAll(async () => {
  await s.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('client files', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('come %s-compressed to a browser that accepts it, with the long cache kept', async (encoding, unpack) => {
    const res = await s.app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // 31536000 seconds are 365 days, and immutable tells the browser not to ask again in that
    // time, so a changed script needs a new file name to reach it.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary, a cache between server and browser could hand the compressed bytes to a client
    // that asked for the plain file.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // inject returns the body as sent, still compressed. The raw bytes are unpacked here, since
    // reading them as text through res.body would spoil them.
    expect(unpack(res.rawPayload).toString()).toBe(js)
  })

  it('come plain to a browser that accepts no compression, and index.html is never kept stale', async () => {
    const res = await s.app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(js)
    const index = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(index.statusCode).toBe(200)
    // no-cache lets the browser keep the page but makes it ask the server before using it again.
    expect(index.headers['cache-control']).toBe('no-cache')
  })
})

describe('the service worker and the manifest', () => {
  // A worker script kept by the HTTP cache would hold back every new build; at the root, its scope is
  // the whole app without a Service-Worker-Allowed header.
  it('serve sw.js as a script the browser asks afresh, which the page policy lets run as a worker', async () => {
    const res = await s.app.inject('/sw.js')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.headers['cache-control']).toBe('no-cache')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toMatch(/script-src 'self'/)
    // With no worker-src, a browser falls back to child-src and then to script-src, so the 'self'
    // checked above is what allows the worker. Adding either directive would change which rule
    // decides.
    expect(csp).not.toMatch(/worker-src|child-src/)
    // The policy sent with the worker script governs the running worker, its own fetch calls
    // included.
    expect(csp).toMatch(/connect-src 'self'/)
  })

  it('serve the manifest with its own type, revalidated like the page', async () => {
    const res = await s.app.inject('/manifest.webmanifest')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/manifest+json')
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})

describe('client files from memory', () => {
  it('are read at start: a file removed from disk afterwards is still served, one added is not', async () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-dist-'))
    fs.mkdirSync(path.join(own, 'assets'))
    fs.writeFileSync(path.join(own, 'index.html'), '<!doctype html><title>v1</title>')
    fs.writeFileSync(path.join(own, 'assets', 'a-1.css'), 'body{color:red}')
    const t = await startTestServer({ seed: false, config: { clientDist: own } })
    try {
      // Both changes come after the start. A server that read the disk on request would get the
      // two answers the wrong way round: 404 for a-1.css and 200 for b-2.css.
      fs.rmSync(path.join(own, 'assets', 'a-1.css'))
      fs.writeFileSync(path.join(own, 'assets', 'b-2.css'), 'p{}')
      const css = await t.app.inject('/assets/a-1.css')
      expect(css.statusCode).toBe(200)
      expect(css.headers['content-type']).toMatch(/^text\/css/)
      expect(css.body).toBe('body{color:red}')
      expect((await t.app.inject('/assets/b-2.css')).statusCode).toBe(404)
    } finally {
      await t.close()
      fs.rmSync(own, { recursive: true, force: true })
    }
  })

  it.each(['/', '/index.html', '/assets/index-abc.js'])('%s carries an ETag that answers 304 while it matches', async (url) => {
    const first = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    const etag = first.headers.etag as string
    // W/ marks a weak tag, which vouches for the same content and not for the same bytes.
    expect(etag).toMatch(/^W\/"[\w-]+"$/)
    const again = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip', 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // A tag that does not match must bring the whole file. The three requests accept the same
    // encoding, so their compressed lengths can be compared.
    const changed = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip', 'if-none-match': 'W/"other"' } })
    expect(changed.statusCode).toBe(200)
    expect(changed.rawPayload.length).toBe(first.rawPayload.length)
  })

  it('answers HEAD with the headers and no body', async () => {
    const res = await s.app.inject({ method: 'HEAD', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toBe('')
  })

  // In order: a folder, a compressed copy asked for by its own name, two ways of climbing out of
  // the folder, an encoded slash, and a path below a file.
  it.each(['/assets/', '/assets/index-abc.js.br', '/../package.json', '/%2e%2e/package.json', '/assets%2findex-abc.js', '/index.html/x'])(
    '%s is not a client file',
    async (url) => {
      expect((await s.app.inject(url)).statusCode).toBe(404)
    },
  )
})

