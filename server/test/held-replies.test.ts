/*
 * Compares replies the server holds in memory with freshly made ones, over real HTTP connections
 * so that packed bytes and headers are seen as sent. A counting command shows when a reply was
 * made anew, and the test clock is moved to expire what is held. For client files and drawn
 * pictures, a validator that matches nothing forces the full route, whose answer the held one must
 * equal. The tests share one server, clock and counter, so they compare counts with a starting
 * value and put the clock back.
 */
import fs from 'node:fs'
import http from 'node:http'
import { z } from 'zod'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineCommand } from '../src/commands/define.ts'
import { publicBase } from '../src/http/origins.ts'
import { ReplyCache } from '../src/http/reply-cache.ts'
import { sendShared, sharedBody, type SharedBody } from '../src/http/shared-body.ts'
import { dayOf } from '../src/services/time.ts'
import { feedTick } from '../src/services/feed/writer.ts'
import { builtClient, startTestServer, type TestServer } from './helpers.ts'

// A public command whose every making is counted: a request it does not see was answered from what
// the server held. Its reply names the origin it was made for, and is big enough to be packed.
const HELD_MS = 5_000
/**
 * Goes up once for each reply body built, so an unchanged count after a request means a held body
 * was used.
 */
let made = 0
const counted = new ReplyCache<SharedBody>(HELD_MS)
const countedList = defineCommand({
  a: 'test',
  m: 'counted',
  method: 'GET',
  fields: z.object({ page: z.string().optional() }),
  cacheSeconds: 30,
  async run(ctx) {
    // The cache key joins the page and the origin, because the body contains the origin: without
    // it, a reply made for `a.example` could be given to `b.example`. The callback runs when the
    // cache has nothing to serve for that key.
    const body = await counted.get(ctx.db, `${ctx.fields.page} ${publicBase(ctx)}`, ctx.now, async () =>
      sharedBody(JSON.stringify({ code: 200, base: publicBase(ctx), made: ++made, filler: '列表'.repeat(600) })),
    )
    return sendShared(ctx.req, ctx.reply, body)
  },
})

const js = `console.log(${JSON.stringify('比赛'.repeat(600))})`
const dist = builtClient(js)
let s: TestServer
let base: string

beforeAll(async () => {
  s = await startTestServer({ config: { clientDist: dist }, commands: [countedList] })
  // today's board, big enough to be packed
  await feedTick(s.db, s.clock.now, s.config.timeZone)
  // Port 0 lets the system pick a free port, so the base address can be read only after listening.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = s.app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(async () => {
  await s.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

interface Got {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** One request over a real connection, the body as it came (not decoded). */
function get(url: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${url}`, { headers }, (res) => {
        // Chunks are kept as buffers and joined at the end; turning them into text would damage
        // gzip or brotli bytes and make the byte comparison meaningless.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
        res.on('error', reject)
      })
      .on('error', reject)
  })
}

/**
 * `Date` follows the second a reply is sent, so two otherwise equal replies may differ in it.
 */
const withoutDate = ({ date: _date, ...rest }: http.IncomingHttpHeaders) => rest

/**
 * Each entry is the expected `content-encoding` and the request headers that lead to it. With no
 * `accept-encoding` the header must be absent, which reads as `undefined`.
 */
const CODINGS = [
  ['gzip', { 'accept-encoding': 'gzip, deflate' }],
  ['br', { 'accept-encoding': 'br' }],
  [undefined, {}],
] as const

describe('a public reply asked for again', () => {
  // A function, since `s` is not yet set when the table below is built.
  const today = () => dayOf(s.clock.now, s.config.timeZone)
  it.each([
    ['news', () => '/api?a=information&m=news'],
    ['matchList', () => `/api?a=information&m=matchList&type=1&date=${today()}&matchname=`],
    ['mall page', () => '/api?a=information&m=mall&pageNum=1'],
    ['counted list', () => '/api?a=test&m=counted&page=1'],
  ])('%s comes back with the bytes and every header of the first answer, in each coding', async (_name, url) => {
    for (const [coding, headers] of CODINGS) {
      // The coding is part of what is compared, so the pair is asked for once per coding with the
      // same request headers.
      const first = await get(url(), headers)
      const again = await get(url(), headers)
      expect(first.status).toBe(200)
      expect(first.headers['content-encoding']).toBe(coding)
      expect(again.status).toBe(200)
      expect(withoutDate(again.headers)).toEqual(withoutDate(first.headers))
      expect(again.body.equals(first.body)).toBe(true)
      expect(again.headers['content-security-policy']).toMatch(/default-src 'none'/)
      expect(again.headers['cache-control']).toMatch(/^public, max-age=\d+$/)
    }
  })

  it('is answered from what the server holds for as long as its cache would serve it, apart for each origin', async () => {
    const url = '/api?a=test&m=counted&page=2'
    // Counts are relative to this, because the test above has already made replies with the same
    // counter.
    const before = made
    const first = await get(url, { host: 'a.example' })
    // A session cookie must not lead to a reply of its own: the count after both requests is up by
    // one, not two.
    await get(url, { host: 'a.example', cookie: 'vsid=somebodys-session-cookie-value' })
    expect(made).toBe(before + 1)
    const other = await get(url, { host: 'b.example' })
    expect(made).toBe(before + 2)
    expect(JSON.parse(other.body.toString()).base).toBe('http://b.example')
    expect(JSON.parse(first.body.toString()).base).toBe('http://a.example')

    // Moves the clock exactly HELD_MS on. The reply made at time t is no longer served at t +
    // 5000, so the end of the period is exclusive.
    s.clock.now += HELD_MS
    const later = await get(url, { host: 'a.example' })
    expect(made).toBe(before + 3)
    expect(JSON.parse(later.body.toString()).made).toBe(before + 3)
    // a clock that went back never gets a reply from its future
    s.clock.now -= 2 * HELD_MS
    // The held reply was made at t + 5000 and the clock now reads t - 5000, so its age is
    // negative. A check for age below HELD_MS alone would serve it; the count going up to `before
    // + 4` shows that it was made again.
    await get(url, { host: 'a.example' })
    expect(made).toBe(before + 4)
    // The moves were +5000, -10000 and +5000, so the clock is back where the test found it.
    s.clock.now += HELD_MS
  })

  it('still compares a validator, and sets no cookie', async () => {
    const url = '/api?a=test&m=counted&page=3'
    const first = await get(url)
    expect(first.headers['set-cookie']).toBeUndefined()
    // Sends back the etag of the first reply, so the answer must be 304 with an empty body even
    // though the reply is a held one.
    const same = await get(url, { 'if-none-match': String(first.headers.etag) })
    expect(same.status).toBe(304)
    expect(same.body.length).toBe(0)
    const again = await get(url, { cookie: 'vsid=somebodys-session-cookie-value' })
    expect(again.headers['set-cookie']).toBeUndefined()
  })

  it('is never kept for a command that needs a login', async () => {
    const url = '/api?a=information&m=getCollection&t=1'
    // Asks twice, because a wrongly kept reply would show only on the second request.
    for (let i = 0; i < 2; i++) {
      const res = await get(url)
      expect(JSON.parse(res.body.toString()).code).toBe(301)
      expect(res.headers['cache-control']).toBe('no-store')
    }
  })
})

describe('a file of the client', () => {
  it.each([
    ['/', 'accept-encoding', 'gzip, deflate, br'],
    ['/index.html?from=share', 'accept-encoding', 'br'],
    ['/assets/index-abc.js', 'accept-encoding', 'br'],
    ['/assets/index-abc.js', 'accept-encoding', 'gzip'],
    ['/assets/index-abc.js', 'x-none', ''],
  ])('%s (%s: %s) comes with the bytes and every header its route gives it', async (url, name, value) => {
    const headers: Record<string, string> = { [name]: value }
    const held = await get(url, headers)
    // a validator that matches nothing takes the request to the route, which answers in full
    const routed = await get(url, { ...headers, 'if-none-match': '"nothing"' })
    expect(held.status).toBe(200)
    expect(withoutDate(held.headers)).toEqual(withoutDate(routed.headers))
    expect(held.body.equals(routed.body)).toBe(true)
  })
})

describe('a picture the server draws, asked for again', () => {
  it.each([
    ['/media/covers/football-3.svg', { 'accept-encoding': 'gzip, deflate' }],
    ['/media/covers/basketball-7.svg', { 'accept-encoding': 'br' }],
    ['/media/pictures/formation-433.svg', {}],
    ['/media/products/football-1.svg', { 'accept-encoding': 'gzip' }],
  ])('%s comes with the bytes and every header its route gives it', async (url, headers: Record<string, string>) => {
    // Three requests: the first may draw the picture, the second may be answered from what is
    // held, and the third goes to the route because its validator matches nothing. The held answer
    // is compared with both others.
    const first = await get(url, headers)
    const held = await get(url, headers)
    const routed = await get(url, { ...headers, 'if-none-match': '"nothing"' })
    expect(first.status).toBe(200)
    expect(held.headers['content-security-policy']).toMatch(/default-src 'none'/)
    for (const other of [first, routed]) {
      expect(withoutDate(held.headers)).toEqual(withoutDate(other.headers))
      expect(held.body.equals(other.body)).toBe(true)
    }
  })
})
