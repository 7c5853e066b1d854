/*
 * Requests pages, API answers and static files through inject() and checks the security headers of
 * the replies. One server is shared, pointed at a temporary client folder that is filled before it
 * starts. `directives` turns the CSP header into a map, so a test can compare one directive
 * instead of the whole string. The animation test starts a second server over the same folder,
 * because the allowed frame source follows from the config.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-dist-'))
let s: TestServer

beforeAll(async () => {
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vistrel</title>')
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'export {}')
  s = await startTestServer({ seed: false, config: { clientDist: dist } })
})
afterAll(async () => {
  // Removed only after the server has closed, since its config points at this folder.
  await s.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * Turns `default-src 'none'; img-src data: blob:` into default-src → ["'none'"] and img-src →
 * ['data:', 'blob:']. The filter drops the empty piece behind a trailing semicolon. A missing
 * header gives an empty map, so a lookup then yields undefined instead of throwing.
 */
const directives = (csp: unknown) =>
  new Map(
    String(csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  )

describe('security headers', () => {
  it.each([
    // the app opens the service page in its browser view, so it stays frameable by our own origin
    ['/kefu', "'none'", "'self'", 'SAMEORIGIN'],
    ['/dev/sms', "'none'", "'self'", 'SAMEORIGIN'],
    ['/share', "'none'", "'none'", 'DENY'],
    ['/media/covers/football-1.svg', "'none'", undefined, 'SAMEORIGIN'],
    ['/', "'self'", "'self'", 'SAMEORIGIN'],
    ['/index.html', "'self'", "'self'", 'SAMEORIGIN'],
    ['/api?a=information&m=notice', "'none'", "'none'", 'DENY'],
    ['/assets/index-abc123.js', "'none'", "'none'", 'DENY'],
  ])('%s: default-src %s, framed by %s', async (url, defaultSrc, ancestors, frameOptions) => {
    const res = await s.app.inject(url)
    expect(res.statusCode).toBe(200)
    const csp = directives(res.headers['content-security-policy'])
    expect(csp.get('default-src')).toEqual([defaultSrc])
    // Where the row has undefined, as for the cover picture, `&&` passes it on and the directive
    // has to be absent; otherwise it must hold exactly that one value.
    expect(csp.get('frame-ancestors')).toEqual(ancestors && [ancestors])
    // This directive makes browsers load http subresources over https, which would break pages
    // served over plain http.
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
    expect(res.headers['x-frame-options']).toBe(frameOptions)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // a form POST carries its Origin only when the referrer is not suppressed
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it.each([
    ['/', true],
    ['/kefu', true],
    ['/share', true],
    ['/api?a=information&m=notice', false],
    ['/assets/index-abc123.js', false],
    ['/media/covers/football-1.svg', false],
  ])('%s: the headers that only a page needs are there when it is a page (%s)', async (url, page) => {
    const res = await s.app.inject(url)
    expect(res.statusCode).toBe(200)
    for (const name of ['cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'x-xss-protection']) {
      // Compares presence with the flag and ignores the value, so one loop serves both kinds of
      // row. The name is passed as the message to show which header failed.
      expect(res.headers[name] !== undefined, name).toBe(page)
    }
    // what every reply keeps, page or not
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin')
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
  })

  it.each(['/api/nothing', '/no/such/page'])('%s: a path no route answers still carries the headers', async (url) => {
    const res = await s.app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The policy here is 'self', unlike the 'none' that answered API calls and assets carry in the
    // table above.
    expect(directives(res.headers['content-security-policy']).get('default-src')).toEqual(["'self'"])
  })

  it('let the client run only its own scripts, show pictures from anywhere and frame only our pages', async () => {
    const csp = directives((await s.app.inject('/')).headers['content-security-policy'])
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    // arrayContaining lets these lists hold further sources, while script-src, object-src and
    // frame-src must match exactly.
    for (const d of ['img-src', 'connect-src']) expect(csp.get(d)).toEqual(expect.arrayContaining(['http:', 'https:']))
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']))
    expect(csp.get('frame-src')).toEqual(["'self'"])
  })

  it('let the client frame the match animation where the setting puts it', async () => {
    // The setting includes the path /live/, but the source expected in frame-src is its origin
    // alone.
    const other = await startTestServer({ seed: false, config: { clientDist: dist, matchAnimationBase: 'https://anim.example.com/live/' } })
    try {
      const csp = directives((await other.app.inject('/')).headers['content-security-policy'])
      expect(csp.get('frame-src')).toEqual(["'self'", 'https://anim.example.com'])
    } finally {
      // Runs even when an expectation throws, so the second server and its database don't outlive
      // the test.
      await other.close()
    }
  })

  it('keep scripts out of the pages we write ourselves', async () => {
    for (const url of ['/kefu', '/share', '/dev/sms']) {
      const csp = directives((await s.app.inject(url)).headers['content-security-policy'])
      // Without script-src a browser falls back to default-src, which the first table pins to
      // 'none' for these three pages. form-action has no such fallback, so it must be spelled out.
      expect(csp.has('script-src')).toBe(false)
      expect(csp.get('form-action')).toEqual(["'self'"])
    }
  })
})
