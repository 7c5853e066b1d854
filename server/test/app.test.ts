/*
 * Checks the replies given when no command produces a normal answer: unknown paths, malformed
 * addresses, requests the HTTP parser rejects, and faults. Under `/api` these must be JSON with a
 * code, while other paths keep Fastify's own not-found body. Most requests are injected into one
 * shared server that serves a temporary client folder; the parser cases need a real socket,
 * because injection bypasses the parser.
 */
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { boomProbe } from './probes.ts'

const boom = boomProbe('broken')

// With a built client its file route takes every GET first and passes the misses on.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-dist-'))
let s: TestServer
beforeAll(async () => {
  // Written before the server starts, so it finds a client in the folder.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vistrel</title>')
  s = await startTestServer({ seed: false, commands: [boom], config: { clientDist: dist } })
})
afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await s.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('paths nothing answers', () => {
  // The trailing slash alone makes `/api/` a different path, and PUT is not served even on `/api`
  // itself.
  it.each([
    ['GET', '/api/'],
    ['GET', '/api/news?a=information&m=news'],
    ['POST', '/api/user'],
    ['PUT', '/api?a=information&m=news'],
    ['DELETE', '/api'],
  ] as const)('%s %s under /api gets JSON with a code and a Chinese msg', async (method, url) => {
    const res = await s.app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(body<Answer>(res)).toEqual({ code: 404, msg: expect.stringMatching(/^[\u4e00-\u9fff]+$/) })
  })

  // `/apiary` begins with the same letters but is not under `/api`, so a bare prefix comparison
  // would give it the wrong kind of answer.
  it.each(['/nothing.html', '/apiary', '/media/nothing'])('%s keeps the plain not-found answer', async (url) => {
    const res = await s.app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(body<Answer>(res)).toMatchObject({ statusCode: 404, error: 'Not Found' })
  })
})

describe('requests the router never sees', () => {
  // None of these can be percent-decoded: `%zz` is not hex, `%A` breaks off after one digit, and
  // the last has nothing after the sign. They fail before a route is chosen.
  it.each([
    ['GET', '/api%zz'],
    ['GET', '/api/%E0%A4%A'],
    ['OPTIONS', '/api%'],
  ] as const)('%s %s gets JSON with a code', async (method, url) => {
    const res = await s.app.inject({ method, url })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(body<Answer>(res)).toEqual({ code: 400, msg: expect.any(String) })
  })

  // The 20,000 characters exceed Node's default limit of 16 KB for request line and headers
  // together.
  it.each([
    ['an address over the size limit', `GET /api?a=information&m=news&x=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`, 431],
    ['a broken request line', 'GET /api HTTP/1.1 extra\r\n\r\n', 400],
  ])('%s gets JSON with a code from the socket', async (_what, request, status) => {
    // The first row to run starts listening and the next reuses the port.
    if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    // Writes raw bytes, since an HTTP client would not send a broken request line. It resolves on
    // close, so the server must end the connection after replying.
    const raw = await new Promise<string>((resolve, reject) => {
      let text = ''
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
      socket.setEncoding('utf8')
      socket.on('data', (c: string) => (text += c))
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    const [head, json] = raw.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(head).toMatch(/content-type: application\/json/i)
    // The body says 400 in both rows, even where the HTTP status is 431.
    expect(JSON.parse(json!)).toEqual({ code: 400, msg: expect.any(String) })
  })
})

describe('request ids', () => {
  it('are random UUIDs, told in a fault reply', async () => {
    const ids = []
    for (let i = 0; i < 2; i++) {
      const res = await s.app.inject('/api?a=test&m=boom')
      expect(res.statusCode).toBe(500)
      ids.push(body<Answer>(res).requestId)
    }
    // The fixed 4 and the `[89ab]` are the version and variant marks of a random UUID.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(ids[0]).not.toBe(ids[1])
  })
})
