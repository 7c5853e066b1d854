/*
 * Tests phone accounts over `/api` from end to end: SMS codes are requested and redeemed, sessions
 * live in cookies, and re-login tokens rotate and are voided by logout. Requests are injected
 * through `phoneClient`, which carries cookies from one call to the next, while direct queries
 * check what the tables hold. Most tests share one server, its database and its settable clock.
 * The tables are emptied before each test but the clock is not reset, so a test that moves it has
 * to put it back or leave later tests at the new time. The production tests run a second server
 * that delivers codes to a local webhook.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { NEW_ACCOUNT_COINS } from '../src/services/accounts.ts'
import { SMS_RULES } from '../src/services/sms.ts'
import { TOKEN_LIFETIME_MS } from '../src/services/tokens.ts'
import { body, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { testWhoami } from './sign-in.ts'

/**
 * Durations are in milliseconds, the unit of the test clock, so `HOUR` comes to 3,600,000.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** One phone talking to the server from one address, keeping its cookies. */
function phoneClient(app: FastifyInstance, ip = '10.0.0.1') {
  // Holds name and value only. Cookie attributes such as path and expiry are ignored, so whatever
  // is in the jar goes out with every request.
  const jar = new Map<string, string>()
  // Built anew for each request, so changes a test makes to `jar` directly, such as clearing it or
  // copying cookies in, take effect on the next call.
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
  // The command goes in the query string for both methods, while `fields` travel in a form-encoded
  // body and are dropped for a GET.
  const send = async <T = Answer>(method: 'GET' | 'POST', command: string, fields: Record<string, string> = {}) => {
    // Injection opens no socket, so `remoteAddress` decides which peer address the server sees.
    // The limits per client address depend on it.
    const res = await app.inject({
      method,
      url: `/api?${command}`,
      remoteAddress: ip,
      headers: {
        cookie: cookie(),
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' } : {}),
      },
      payload: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
    })
    // Runs once the reply is in, so requests started together all carry the cookies from before. A
    // later cookie of the same name overwrites the earlier one.
    for (const c of res.cookies) jar.set(c.name, c.value)
    return body<T>(res)
  }
  return {
    jar,
    requestCode: (phone: string) => send('POST', 'a=login&m=phoneCode', { phoneNumber: phone }),
    loginWithCode: (phone: string, code: string) => send<ReplyTo<'login'>>('POST', 'a=information&m=login', { phone, code }),
    // Shares its command with `loginWithCode`; `type: 'pwd'` selects the token path. The
    // `password` is the token from an earlier reply's `user.password`, not something a user chose.
    relogin: (phone: string, password: string) => send<ReplyTo<'relogin'>>('POST', 'a=information&m=login', { type: 'pwd', phone, password }),
    // Answered by `testWhoami`, so it works only on a server started with that command.
    whoami: () => send('GET', 'a=test&m=whoami'),
    logout: () => send('POST', 'a=information&m=logout'),
    send,
  }
}

let s: TestServer
beforeAll(async () => {
  // `testWhoami` supplies the `a=test&m=whoami` command, through which the tests see which account
  // a cookie signs in.
  s = await startTestServer({ seed: false, commands: [testWhoami] })
})
afterAll(() => s.close())
beforeEach(async () => {
  for (const t of ['sms_outbox', 'sms_sends', 'sms_codes', 'login_tokens', 'sessions', 'users'] as const) {
    await s.db.deleteFrom(t).execute()
  }
})

async function outboxCode(phone: string): Promise<string> {
  // Takes the highest id because a phone may have several rows. With no row it throws, so a code
  // that was not sent fails the test here. It reads from `s`, so it cannot serve clients of
  // another server.
  const row = await s.db
    .selectFrom('sms_outbox')
    .select('code')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.code
}

/** Signs a phone in with a fresh code; answers the login reply. */
async function signIn(c: ReturnType<typeof phoneClient>, phone: string) {
  // A second sign-in of the same phone needs the clock moved on first, 61 s in the callers below,
  // or the send limit fails this expectation.
  expect((await c.requestCode(phone)).code).toBe(200)
  return c.loginWithCode(phone, await outboxCode(phone))
}

/**
 * Adds one and wraps round, so the result differs from the real code yet keeps six digits: 000123
 * gives 000124, and 999999 gives 1000000 % 1000000 = 0, padded to 000000. The guess is then
 * refused for its value, not its format.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('phoneCode', () => {
  // Besides the empty value, the rows cover ten digits, an unaccepted prefix, a stray space and
  // letter, 14 digits, and a 128-character number.
  it.each([
    ['', '请输入手机号码'],
    ['1381234567', '手机格式有误'],
    ['16612345678', '手机格式有误'],
    [' 13812345678x', '手机格式有误'],
    ['138138' + '12345678', '手机格式有误'],
    ['138'.repeat(40) + '12345678', '手机格式有误'],
  ])('refuses %j with %s and sends nothing', async (phone, msg) => {
    const r = await phoneClient(s.app).requestCode(phone)
    expect(r).toMatchObject({ msg })
    // The table fixes the message for each case; of the code it is only required that it does not
    // report success.
    expect(r.code).not.toBe(200)
    expect(await s.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
  })

  it('sends six digits to the outbox and stores only a hash of them', async () => {
    const r = await phoneClient(s.app).requestCode('13800000001')
    expect(r).toEqual({ code: 200, msg: '验证码已发送' })
    const code = await outboxCode('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    const stored = await s.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    expect(stored.code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(stored.code_hash).not.toContain(code)
    // Compares the two stored times with each other, so the result, 300,000 ms, does not depend on
    // where the clock stands.
    expect(stored.expires_at - stored.created_at).toBe(5 * MINUTE)
  })

  it('allows one send per phone per 60 s', async () => {
    const c = phoneClient(s.app)
    // Kept so that `finally` can restore the shared clock even when an expectation fails.
    const t0 = s.clock.now
    try {
      expect((await c.requestCode('13800000002')).code).toBe(200)
      // At 59 s the same phone is still refused, while another phone at the same moment and
      // address gets through, which shows that the gap is kept per phone.
      s.clock.now = t0 + 59_000
      expect(await c.requestCode('13800000002')).toMatchObject({ code: 429, msg: '发送过于频繁，请60秒后再试' })
      expect((await c.requestCode('13800000003')).code).toBe(200)
      s.clock.now = t0 + 60_001
      expect((await c.requestCode('13800000002')).code).toBe(200)
    } finally {
      s.clock.now = t0
    }
  })

  it('caps sends per phone per hour and per day', async () => {
    const c = phoneClient(s.app)
    const t0 = s.clock.now
    const phone = '13800000004'
    try {
      // Spacing the sends 61 s apart keeps the 60 s rule out of the way, so the hourly count is
      // what fills up.
      for (let i = 0; i < SMS_RULES.perPhoneHour.max; i++) {
        s.clock.now = t0 + i * 61_000
        expect((await c.requestCode(phone)).code).toBe(200)
      }
      // Again 61 s after the last send, so the refusal comes from the hourly cap and not from the
      // gap between sends. The message tells the two apart.
      s.clock.now = t0 + SMS_RULES.perPhoneHour.max * 61_000
      expect(await c.requestCode(phone)).toMatchObject({ code: 429, msg: '该号码发送次数过多，请一小时后再试' })

      // a second hour fills the day
      const t1 = t0 + HOUR + 1000
      // Each send here takes the place of one from the first round. At step i the past hour begins
      // at t0 + i × 61 s + 1 s, just after old send i, so it holds one send fewer than the hourly
      // cap. The loop ends when both rounds together reach the daily cap.
      for (let i = 0; i < SMS_RULES.perPhoneDay.max - SMS_RULES.perPhoneHour.max; i++) {
        s.clock.now = t1 + i * 61_000
        expect((await c.requestCode(phone)).code).toBe(200)
      }
      // Far enough on for the hourly cap to have room again, which leaves the daily cap to refuse.
      s.clock.now = t1 + 2 * HOUR
      expect(await c.requestCode(phone)).toMatchObject({ code: 429, msg: '该号码今日获取验证码次数已达上限' })
      // One second past 24 hours the very first send drops out of the day and frees one place.
      // This works because the refused requests above do not count as sends; otherwise the day
      // would still be full.
      s.clock.now = t0 + 24 * HOUR + 1000
      expect((await c.requestCode(phone)).code).toBe(200)
    } finally {
      s.clock.now = t0
    }
  })

  it('caps sends per client address, whatever the phone', async () => {
    const busy = phoneClient(s.app, '10.9.9.9')
    // Every send uses a new phone, for instance 13900000007 for i = 7, so no limit per phone can
    // step in before the address cap.
    for (let i = 0; i < SMS_RULES.perAddressHour.max; i++) {
      expect((await busy.requestCode(`139${String(i).padStart(8, '0')}`)).code).toBe(200)
    }
    expect(await busy.requestCode('13911111111')).toMatchObject({ code: 429, msg: '当前网络获取验证码过于频繁，请稍后再试' })
    // The phone just refused is accepted from the neighbouring address, so the block belongs to
    // the address and leaves the phone's own allowance alone.
    expect((await phoneClient(s.app, '10.9.9.10').requestCode('13911111111')).code).toBe(200)
  })

  // Runs once with a hop count of 1 and once with the proxy named by address. `trustProxy` is set
  // at startup, so each run needs a server of its own.
  it.each([[1], [['10.0.0.254']]])('behind a proxy (TRUST_PROXY %j), counts the address the proxy saw, whatever the client writes before it', async (trustProxy) => {
    const proxied = await startTestServer({ seed: false, config: { trustProxy } })
    try {
      // The peer is the proxy at 10.0.0.254. In the header the last entry is the address the proxy
      // saw, and anything before it was written by the client.
      const send = (forwardedFor: string, phone: string) =>
        proxied.app.inject({
          method: 'POST',
          url: '/api?a=login&m=phoneCode',
          remoteAddress: '10.0.0.254',
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', 'x-forwarded-for': forwardedFor },
          payload: new URLSearchParams({ phoneNumber: phone }).toString(),
        })
      for (let i = 0; i < SMS_RULES.perAddressHour.max; i++) {
        // The first entry changes with every request while the last stays 203.0.113.7. If the
        // first were counted, each request would look like a new address and the cap would not be
        // reached.
        const res = await send(`198.51.100.${i}, 203.0.113.7`, `137${String(i).padStart(8, '0')}`)
        expect(body<Answer>(res).code).toBe(200)
      }
      expect(body<Answer>(await send('198.51.100.250, 203.0.113.7', '13711111111'))).toMatchObject({ code: 429 })
      // a client that names someone else's address is still counted as itself
      expect(body<Answer>(await send('203.0.113.8, 203.0.113.7', '13711111112'))).toMatchObject({ code: 429 })
      expect(body<Answer>(await send('203.0.113.8', '13711111113')).code).toBe(200)
      // Neither the proxy's own address nor any of the 198.51.100.x entries may show up here.
      const counted = await proxied.db.selectFrom('sms_sends').select('ip').distinct().execute()
      expect(counted.map((r) => r.ip).sort()).toEqual(['203.0.113.7', '203.0.113.8'])
      // the header means nothing when it does not come through a proxy named by address (a hop count
      // trusts whoever connects, so the server must then be reachable through the proxy only)
      if (typeof trustProxy === 'number') return
      const direct = await proxied.app.inject({
        method: 'POST',
        url: '/api?a=login&m=phoneCode',
        remoteAddress: '203.0.113.8',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', 'x-forwarded-for': '203.0.113.9' },
        payload: new URLSearchParams({ phoneNumber: '13711111114' }).toString(),
      })
      expect(body<Answer>(direct).code).toBe(200)
    } finally {
      await proxied.close()
    }
  })

  it('lets one of two racing sends through, never both', async () => {
    const c = phoneClient(s.app)
    // Both requests start before either has answered, so the check for an earlier send and the
    // recording of the new one must hold under overlap.
    const replies = await Promise.all([c.requestCode('13800000005'), c.requestCode('13800000005')])
    expect(replies.filter((r) => r.code === 200).length).toBeLessThanOrEqual(1)
    // Ties the table to the replies: there must be as many codes in the outbox as accepted
    // requests, so a refused racer leaves none behind.
    expect(await s.db.selectFrom('sms_outbox').selectAll().where('phone', '=', '13800000005').execute()).toHaveLength(
      replies.filter((r) => r.code === 200).length,
    )
  })
})

describe('login with an SMS code', () => {
  it('creates the account on the first sign-in and answers the login record', async () => {
    const c = phoneClient(s.app)
    const r = await signIn(c, '13800000010')
    expect(r).toMatchObject({
      code: 200,
      kefu: 'http://localhost/kefu',
      user: { phone: '13800000010', username: '', amount: NEW_ACCOUNT_COINS, sex: 1, img: '', birthday: '' },
    })
    expect(typeof r.user.userid).toBe('number')
    // This field carries the re-login token, which the client later sends back as `password`.
    expect(r.user.password).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(await c.whoami()).toEqual({ code: 200, userId: r.user.userid })

    // Gets past the 60 s gap between sends. The clock stays there afterwards, and later tests read
    // their own starting time from it.
    s.clock.now += 61_000
    // A new client has no cookies, so the account can only be found again by its phone number.
    const again = await signIn(phoneClient(s.app), '13800000010')
    expect(again.user.userid).toBe(r.user.userid)
    expect(await s.db.selectFrom('users').selectAll().execute()).toHaveLength(1)
  })

  // The last row is well formed, but no code was requested for that phone. It gets the same
  // message as a used or expired code.
  it.each([
    [{ phone: '', code: '123456' }, '请输入手机号码'],
    [{ phone: '1381234567', code: '123456' }, '手机格式有误'],
    [{ phone: '138138' + '12345678', code: '123456' }, '手机格式有误'],
    [{ phone: '13800000011', code: '' }, '请输入验证码'],
    [{ phone: '13800000011', code: '123456' }, '验证码已失效，请重新获取'],
  ])('refuses %j with %s', async (fields, msg) => {
    const r = await phoneClient(s.app).loginWithCode(fields.phone, fields.code)
    expect(r).toMatchObject({ msg })
    expect(r.code).not.toBe(200)
    expect(await s.db.selectFrom('users').selectAll().execute()).toEqual([])
  })

  it('takes a code once only', async () => {
    const c = phoneClient(s.app)
    await c.requestCode('13800000012')
    const code = await outboxCode('13800000012')
    expect((await c.loginWithCode('13800000012', code)).code).toBe(200)
    expect(await c.loginWithCode('13800000012', code)).toMatchObject({ code: 403, msg: '验证码已失效，请重新获取' })
  })

  it('takes a code for 5 minutes', async () => {
    const c = phoneClient(s.app)
    const t0 = s.clock.now
    try {
      await c.requestCode('13800000013')
      await c.requestCode('13800000014')
      // The limit is exclusive: a code works at 299,999 ms and is refused at 300,000 ms. Two
      // phones are needed because the successful login uses up its code.
      s.clock.now = t0 + 5 * MINUTE - 1
      expect((await c.loginWithCode('13800000013', await outboxCode('13800000013'))).code).toBe(200)
      s.clock.now = t0 + 5 * MINUTE
      expect(await c.loginWithCode('13800000014', await outboxCode('13800000014'))).toMatchObject({
        code: 403,
        msg: '验证码已失效，请重新获取',
      })
    } finally {
      s.clock.now = t0
    }
  })

  it('voids a code after 5 wrong tries', async () => {
    const c = phoneClient(s.app)
    await c.requestCode('13800000015')
    const code = await outboxCode('13800000015')
    // Starting at 1 leaves one try over: with a limit of 5 the loop makes 4 wrong tries, and the
    // fifth, below, is the one that voids the code and gets a different message.
    for (let i = 1; i < SMS_RULES.maxTries; i++) {
      expect(await c.loginWithCode('13800000015', wrongCode(code))).toMatchObject({ code: 403, msg: '验证码错误' })
    }
    expect(await c.loginWithCode('13800000015', wrongCode(code))).toMatchObject({
      code: 403,
      msg: '验证码错误次数过多，请重新获取',
    })
    // Even the right code is refused now, which shows that the code itself was voided.
    expect((await c.loginWithCode('13800000015', code)).code).toBe(403)
  })

  it('still takes the right code after 4 wrong tries', async () => {
    const c = phoneClient(s.app)
    await c.requestCode('13800000016')
    const code = await outboxCode('13800000016')
    for (let i = 1; i < SMS_RULES.maxTries; i++) await c.loginWithCode('13800000016', wrongCode(code))
    expect((await c.loginWithCode('13800000016', code)).code).toBe(200)
  })

  it('counts parallel guesses, so a burst cannot exceed the tries', async () => {
    const c = phoneClient(s.app)
    await c.requestCode('13800000017')
    const code = await outboxCode('13800000017')
    // Twelve guesses overlap. If each read the count before the others had stored theirs, some
    // would go uncounted and the right code might still work afterwards.
    await Promise.all(Array.from({ length: 12 }, () => c.loginWithCode('13800000017', wrongCode(code))))
    expect((await c.loginWithCode('13800000017', code)).code).toBe(403)
  })

  it('replaces the earlier code with a new one', async () => {
    const c = phoneClient(s.app)
    const t0 = s.clock.now
    try {
      await c.requestCode('13800000018')
      const first = await outboxCode('13800000018')
      s.clock.now = t0 + 61_000
      await c.requestCode('13800000018')
      const second = await outboxCode('13800000018')
      // Two random codes can happen to be equal, and then the first is also the valid one, so this
      // check applies only when they differ. Trying the old code must not void the new one, which
      // is used next.
      if (first !== second) expect((await c.loginWithCode('13800000018', first)).code).toBe(403)
      expect((await c.loginWithCode('13800000018', second)).code).toBe(200)
    } finally {
      s.clock.now = t0
    }
  })

  it('starts a new session id on every login and the old one no longer signs anyone in', async () => {
    const c = phoneClient(s.app)
    const first = await signIn(c, '13800000019')
    const firstCookie = c.jar.get('vsid')
    const t0 = s.clock.now
    try {
      s.clock.now = t0 + 61_000
      // Copied before signing in again, because `signIn` changes the client's jar in place and the
      // old cookie would be lost.
      const stale = new Map(c.jar)
      await signIn(c, '13800000019')
      expect(c.jar.get('vsid')).toBeTruthy()
      expect(c.jar.get('vsid')).not.toBe(firstCookie)
      expect(await c.whoami()).toEqual({ code: 200, userId: first.user.userid })

      const thief = phoneClient(s.app)
      for (const [k, v] of stale) thief.jar.set(k, v)
      // 301 is the answer to a request without a session, so the replayed cookie counts for
      // nothing.
      expect((await thief.whoami()).code).toBe(301)
    } finally {
      s.clock.now = t0
    }
  })
})

describe('logout', () => {
  it('ends the session behind the cookie, so a copy of the cookie signs nobody in either', async () => {
    const c = phoneClient(s.app)
    await signIn(c, '13800000029')
    // Taken before logout, so the copy still holds the live session id whatever logout does to the
    // cookies in `c`.
    const copy = new Map(c.jar)
    expect((await c.whoami()).code).toBe(200)
    expect((await c.logout()).code).toBe(200)
    expect((await c.whoami()).code).toBe(301)
    const other = phoneClient(s.app)
    for (const [k, v] of copy) other.jar.set(k, v)
    expect((await other.whoami()).code).toBe(301)
    // The row itself must be gone; clearing the cookie in the client would not stop the copy.
    expect(await s.db.selectFrom('sessions').select('id_hash').execute()).toEqual([])
  })

  it('voids the re-login token it was signed in with, and only that one', async () => {
    const phone = phoneClient(s.app)
    const tablet = phoneClient(s.app)
    const here = await signIn(phone, '13800000030')
    // Re-login rotates the token and opens a new session, so the phone is now signed in with
    // `renewed`, and that is the token logout has to void.
    const renewed = await phone.relogin('13800000030', here.user.password)
    const t0 = s.clock.now
    try {
      s.clock.now = t0 + 61_000
      const there = await signIn(tablet, '13800000030')
      expect((await phone.logout()).code).toBe(200)
      // New clients without cookies make the token the only thing that could sign them in.
      expect(await phoneClient(s.app).relogin('13800000030', renewed.user.password)).toMatchObject({ code: 401 })
      expect((await phoneClient(s.app).relogin('13800000030', there.user.password)).code).toBe(200)
    } finally {
      s.clock.now = t0
    }
  })

  it('voids the token the phone sends when its session is already gone', async () => {
    const phone = phoneClient(s.app)
    const here = await signIn(phone, '13800000031')
    // Without a cookie there is no session to lead to the token, so logout has to find it from the
    // phone and password in the body.
    phone.jar.clear()
    expect((await phone.send('POST', 'a=information&m=logout', { phone: '13800000031', password: here.user.password })).code).toBe(200)
    expect(await phoneClient(s.app).relogin('13800000031', here.user.password)).toMatchObject({ code: 401 })
  })

  it('answers success without a session as well', async () => {
    expect((await phoneClient(s.app).logout()).code).toBe(200)
  })
})

describe('login with the re-login token', () => {
  it('rotates the token on every use; the old one stops working', async () => {
    const c = phoneClient(s.app)
    const first = await signIn(c, '13800000020')
    const cookieBefore = c.jar.get('vsid')
    const second = await c.relogin('13800000020', first.user.password)
    expect(second).toMatchObject({ code: 200, user: { userid: first.user.userid, phone: '13800000020' } })
    expect(second.user.password).not.toBe(first.user.password)
    expect(c.jar.get('vsid')).not.toBe(cookieBefore)

    // Replaying the spent token is refused but does not void its successor, which is used right
    // after.
    expect(await c.relogin('13800000020', first.user.password)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
    expect((await c.relogin('13800000020', second.user.password)).code).toBe(200)
  })

  it('answers the current balance, so a re-login refreshes the coins', async () => {
    const c = phoneClient(s.app)
    const first = await signIn(c, '13800000021')
    // Changed behind the server's back, so the reply can match only if the account is read again
    // at re-login.
    await s.db.updateTable('users').set({ amount: 777, username: '球迷' }).where('id', '=', first.user.userid).execute()
    expect((await c.relogin('13800000021', first.user.password)).user).toMatchObject({ amount: 777, username: '球迷' })
  })

  it('stores only a hash of the token', async () => {
    const first = await signIn(phoneClient(s.app), '13800000022')
    const rows = await s.db.selectFrom('login_tokens').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]!.token_hash).not.toContain(first.user.password)
  })

  it('expires a token after 30 days', async () => {
    const c = phoneClient(s.app)
    const t0 = s.clock.now
    try {
      const a = await signIn(c, '13800000023')
      const b = await signIn(phoneClient(s.app), '13800000024')
      // The last valid millisecond is one short of the lifetime. A second account tests the limit
      // itself, because the first re-login uses up its token.
      s.clock.now = t0 + TOKEN_LIFETIME_MS - 1
      expect((await c.relogin('13800000023', a.user.password)).code).toBe(200)
      s.clock.now = t0 + TOKEN_LIFETIME_MS
      expect((await c.relogin('13800000024', b.user.password)).code).toBe(401)
    } finally {
      s.clock.now = t0
    }
  })

  // The third column makes the token to send out of the real one. The first row sends a genuine
  // token with the wrong phone, so a token must be bound to its account.
  it.each([
    ['another phone', '13800000099', (t: string) => t],
    ['an empty token', '13800000025', () => ''],
    ['a made-up token', '13800000025', () => 'x'.repeat(43)],
  ])('refuses %s and leaves the real token usable', async (_label, phone, token) => {
    const c = phoneClient(s.app)
    const first = await signIn(c, '13800000025')
    // Gives the other phone an account too, so its refusal cannot be put down to an unknown
    // number.
    await signIn(phoneClient(s.app), '13800000099')
    const sessionsBefore = c.jar.get('vsid')
    expect((await c.relogin(phone, token(first.user.password))).code).toBe(401)
    // A failed re-login must not replace the current session cookie.
    expect(c.jar.get('vsid')).toBe(sessionsBefore)
    expect((await c.relogin('13800000025', first.user.password)).code).toBe(200)
  })

  it('lets one of two racing uses of one token through', async () => {
    const c = phoneClient(s.app)
    const first = await signIn(c, '13800000026')
    const replies = await Promise.all([
      c.relogin('13800000026', first.user.password),
      c.relogin('13800000026', first.user.password),
    ])
    // Either request may win, so the codes are sorted before comparing. Exactly one success means
    // the token cannot be rotated twice.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 401])
  })
})

describe('the SMS outbox', () => {
  it('lists recent codes newest first as JSON and HTML', async () => {
    const c = phoneClient(s.app)
    await c.requestCode('13800000030')
    await c.requestCode('13800000031')
    const json = await s.app.inject({ url: '/dev/sms.json' })
    const list = body<Array<{ phone: string; code: string; at: number }>>(json)
    expect(list.map((e) => e.phone)).toEqual(['13800000031', '13800000030'])
    // The clock is not moved between the two sends, so the order of the list cannot rest on the
    // time of sending alone.
    expect(list[0]).toEqual({ phone: '13800000031', code: await outboxCode('13800000031'), at: s.clock.now })
    const html = await s.app.inject({ url: '/dev/sms' })
    expect(html.headers['content-type']).toContain('text/html')
    expect(html.body).toContain(await outboxCode('13800000030'))
  })
})

describe('production mode', () => {
  // Has its own database, which the `beforeEach` above does not empty, so the tests here use
  // different phones.
  let p: TestServer
  let hook: http.Server
  let received: Array<{ phone: string; code: string }> = []
  let hookStatus = 200

  beforeAll(async () => {
    // Plays the SMS gateway: it records each JSON body once it has fully arrived, then answers
    // with whatever `hookStatus` holds at that moment, which lets a test make delivery fail.
    hook = http.createServer((req, res) => {
      let data = ''
      req.on('data', (d) => (data += d))
      req.on('end', () => {
        received.push(JSON.parse(data))
        res.statusCode = hookStatus
        res.end()
      })
    })
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // URL has to be built after this wait.
    await new Promise<void>((r) => hook.listen(0, '127.0.0.1', r))
    const url = `http://127.0.0.1:${(hook.address() as AddressInfo).port}/sms`
    p = await startTestServer({ seed: false, config: { mode: 'production', smsWebhookUrl: url } })
  })
  afterAll(async () => {
    // The server that calls the hook closes first, since `hook.close` reports back only when its
    // connections have ended.
    await p.close()
    await new Promise((r) => hook.close(r))
  })
  afterEach(() => {
    received = []
    hookStatus = 200
  })

  it('has no outbox pages', async () => {
    expect((await p.app.inject({ url: '/dev/sms.json' })).statusCode).toBe(404)
    expect((await p.app.inject({ url: '/dev/sms' })).statusCode).toBe(404)
  })

  it('sends the code through the webhook and keeps no copy of it', async () => {
    const c = phoneClient(p.app)
    expect((await c.requestCode('13800000040')).code).toBe(200)
    expect(received).toHaveLength(1)
    expect(received[0]).toMatchObject({ phone: '13800000040', code: expect.stringMatching(/^\d{6}$/) })
    expect(await p.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
    // The webhook is the only place to read the code from, as this mode writes nothing to the
    // outbox.
    expect((await c.loginWithCode('13800000040', received[0]!.code)).code).toBe(200)
  })

  it('says so when the gateway refuses, and the code it made is void', async () => {
    hookStatus = 500
    const c = phoneClient(p.app)
    expect(await c.requestCode('13800000041')).toMatchObject({ code: 503, msg: '短信发送失败，请稍后再试' })
    // The hook records the code before it answers 500, so the test knows a code that was made but
    // must not work.
    expect((await c.loginWithCode('13800000041', received[0]!.code)).code).toBe(403)
    hookStatus = 200
    // Accepted at once with the clock unmoved, so a failed delivery does not start the 60 s wait.
    expect((await c.requestCode('13800000041')).code).toBe(200)
  })
})
