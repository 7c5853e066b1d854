import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'

// The client build writes .br/.gz beside its files (app/vite.config.ts); the server sends them to
// browsers that accept them, and the plain file to the others.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-dist-'))
const js = `console.log(${JSON.stringify('新闻'.repeat(400))})`
let s: TestServer

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vistrel</title>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), js)
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js.br'), zlib.brotliCompressSync(js))
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js.gz'), zlib.gzipSync(js))
  s = await startTestServer({ seed: false, config: { clientDist: dist } })
})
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
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(unpack(res.rawPayload).toString()).toBe(js)
  })

  it('come plain to a browser that accepts no compression, and index.html is never kept stale', async () => {
    const res = await s.app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(js)
    const index = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(index.statusCode).toBe(200)
    expect(index.headers['cache-control']).toBe('no-cache')
  })
})
