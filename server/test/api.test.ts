/*
 * Drives the `/api` dispatcher with small probe commands to check how it decodes and validates
 * input, turns refusals and faults into replies, and ties cookies to sessions. The probes are
 * handed to one shared server at startup, and `a=test&m=signin` opens a session without a phone
 * login. Some tests push the shared clock forward and leave it there, so each test that needs a
 * session signs in for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ReplyCode } from '@vistrel/common'
import { defineCommand, Refusal } from '../src/commands/define.ts'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { testBeginSession, testWhoami } from './sign-in.ts'
import { boomProbe } from './probes.ts'

const probes = [
  defineCommand({
    a: 'test',
    m: 'echo',
    method: 'GET',
    fields: z.object({ q: z.string(), n: z.coerce.number().int().optional() }),
    // Returns the fields after validation, so a test sees what a command really receives, such as
    // the number 3 for `n=3`.
    run: ({ fields }) => ({ code: 200, fields }),
  }),
  boomProbe('secret internal detail'),
  defineCommand({
    a: 'test',
    m: 'refuse',
    method: 'POST',
    fields: z.object({}),
    // Throws instead of returning, to show that the dispatcher turns a `Refusal` into an ordinary
    // reply with its code and message.
    run: () => {
      throw new Refusal(ReplyCode.noAddress, '请先添加收货地址')
    },
  }),
  testBeginSession,
  testWhoami,
]

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ seed: false, commands: probes })
})
afterAll(() => s.close())

describe('the /api dispatcher', () => {
  it('decodes percent-encoded values exactly once and keeps & and = inside a value', async () => {
    // If the query were decoded before being split, `&m=boom` would become a parameter of its own
    // and could select another command.
    const q = '英超,西甲&m=boom=1'
    const res = await s.app.inject(`/api?a=test&m=echo&q=${encodeURIComponent(q)}&n=3`)
    expect(res.statusCode).toBe(200)
    expect(body<Answer>(res)).toEqual({ code: 200, fields: { q, n: 3 } })
  })

  // These outcomes are told by `code` in the body while the HTTP status stays 200. The last row
  // sends a GET to a command that takes POST.
  it.each([
    ['unknown command', '/api?a=information&m=nothing', 404],
    ['no command at all', '/api', 404],
    ['missing field', '/api?a=test&m=echo', 400],
    ['bad field', '/api?a=test&m=echo&q=x&n=abc', 400],
    ['wrong method', '/api?a=test&m=refuse', 405],
  ])('answers %s with HTTP 200, a code and a Chinese msg', async (_name, url, code) => {
    const res = await s.app.inject(url)
    expect(res.statusCode).toBe(200)
    const b = body<Answer>(res)
    expect(b.code).toBe(code)
    expect(b.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers a refusal from a command as an application outcome', async () => {
    const res = await client(s.app).post('a=test&m=refuse')
    expect(res.statusCode).toBe(200)
    expect(body<Answer>(res)).toEqual({ code: 300, msg: '请先添加收货地址' })
  })

  it('answers a server fault with HTTP 500 JSON and no internals', async () => {
    const res = await s.app.inject('/api?a=test&m=boom')
    expect(res.statusCode).toBe(500)
    const b = body<Answer>(res)
    expect(b.code).toBe(500)
    expect(res.body).not.toContain('secret internal detail')
    // Lines of a stack trace begin with "at ", so this rules out a leaked trace as well as the
    // message.
    expect(res.body).not.toContain('at ')
  })

  it('refuses a POST from a foreign origin', async () => {
    // The second argument sets the origin the client claims. The same command answers 300 to the
    // default client, so the origin makes the difference.
    const res = await client(s.app, 'https://evil.example').post('a=test&m=refuse')
    expect(body<Answer>(res).code).toBe(403)
  })

  it('answers 301 to a login command without a session, and serves it with one', async () => {
    const phone = client(s.app)
    expect(body<Answer>(await phone.get('a=test&m=whoami')).code).toBe(301)
    const res = await phone.post('a=test&m=signin', { uid: '42' })
    const cookie = res.cookies.find((c) => c.name === 'vsid')
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    expect(cookie?.value.length).toBeGreaterThanOrEqual(22)
    expect(body<Answer>(await phone.get('a=test&m=whoami'))).toEqual({ code: 200, userId: 42 })
  })

  it('gives a new session id on every sign-in and forgets the old one', async () => {
    const phone = client(s.app)
    await phone.post('a=test&m=signin', { uid: '7' })
    const first = phone.jar.get('vsid')!
    await phone.post('a=test&m=signin', { uid: '7' })
    expect(phone.jar.get('vsid')).not.toBe(first)
    // The old cookie is sent by hand because the client's jar already holds the new one.
    const stale = await s.app.inject({ url: '/api?a=test&m=whoami', headers: { cookie: `vsid=${first}` } })
    expect(body<Answer>(stale).code).toBe(301)
  })

  it('ends an idle session', async () => {
    const phone = client(s.app)
    await phone.post('a=test&m=signin', { uid: '9' })
    s.clock.now += s.config.sessionIdleMs + 1
    expect(body<Answer>(await phone.get('a=test&m=whoami')).code).toBe(301)
  })

  it('ends a session at its absolute lifetime however busy it was', async () => {
    const phone = client(s.app)
    await phone.post('a=test&m=signin', { uid: '11' })
    // One minute short of the idle limit, so each request arrives in time to keep the session
    // alive. With limits of 30 and 100 minutes, for example, the step is 29, three steps reach 87,
    // and the fourth, at 116, passes the absolute lifetime.
    const step = s.config.sessionIdleMs - 60_000
    const steps = Math.floor(s.config.sessionAbsoluteMs / step)
    for (let i = 0; i < steps; i++) {
      s.clock.now += step
      expect(body<Answer>(await phone.get('a=test&m=whoami')).code).toBe(200)
    }
    // The same step was short enough in the loop, so idleness cannot be what ends the session
    // here.
    s.clock.now += step
    expect(body<Answer>(await phone.get('a=test&m=whoami')).code).toBe(301)
  })

  it('marks the cookie Secure with the __Host- prefix behind HTTPS', async () => {
    // Trusting one proxy hop makes the server believe `x-forwarded-proto: https`. The shared
    // server has no such setting and uses the plain name `vsid`.
    const behindProxy = await startTestServer({ seed: false, commands: probes, config: { trustProxy: 1 } })
    try {
      const res = await behindProxy.app.inject({
        method: 'POST',
        url: '/api?a=test&m=signin',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
        payload: 'uid=1',
      })
      // Browsers accept the `__Host-` prefix only with Secure, the path `/` and no Domain, so the
      // name and the attributes have to change together.
      const cookie = res.cookies.find((c) => c.name === '__Host-vsid')
      expect(cookie).toMatchObject({ secure: true, httpOnly: true, path: '/' })

      // a browser ignores the clearing of a __Host- cookie unless it carries Secure as well
      const out = await behindProxy.app.inject({
        method: 'POST',
        url: '/api?a=information&m=logout',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https', cookie: `__Host-vsid=${cookie!.value}` },
        payload: '',
      })
      expect(out.cookies.find((c) => c.name === '__Host-vsid')).toMatchObject({ value: '', secure: true, path: '/' })
    } finally {
      await behindProxy.close()
    }
  })
})
