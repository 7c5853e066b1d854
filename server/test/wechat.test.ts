/*
 * Drives the WeChat sign-in through the app's HTTP routes, with the simulator under /dev/wechat
 * playing WeChat. A test's phone gets a code from authorise, exchanges it for an openid that its
 * session then holds as verified, and uses that openid in wxLogin or register. The server and its
 * clock are shared, so tables and clock are reset before each test. The recorded replies and log
 * lines are kept through the run, because the last block searches them for the secret and must
 * therefore run after the others.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { NEW_ACCOUNT_COINS } from '../src/services/accounts.ts'
import { SMS_RULES } from '../src/services/sms.ts'
import { VERIFIED_FOR_MS } from '../src/services/wechat.ts'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { testWhoami } from './sign-in.ts'

const APP_ID = 'wx5e1f0c9a2b7d3e4f'
const SECRET = '9f86d081884c7d659a2feaa0c55ad015'
const MINUTE = 60_000

let s: TestServer
/** every reply the tests saw, to show the secret is in none of them */
const seen: LightMyRequestResponse[] = []
/** every line the server logged */
const logged: string[] = []

/**
 * Port 0 lets the system pick a free port, so several servers can listen at once. The port
 * actually given is read back from the socket.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

beforeAll(async () => {
  s = await startTestServer({
    seed: false,
    commands: [testWhoami],
    // every request counts as slow, so each one writes its log line
    config: { wxAppId: APP_ID, wxSecret: SECRET, logLevel: 'info', slowRequestMs: 0 },
    logStream: { write: (line) => logged.push(line) },
  })
  // inject works without a port, but the avatar test fetches a real URL, which needs the server to
  // be listening.
  await listen(s.app)
})
afterAll(() => s.close())
beforeEach(async () => {
  // users is emptied last, because bindings, sessions, login tokens and ledger rows carry a user's
  // id. Clearing the SMS tables lets a test ask for a code for a number that an earlier test used.
  for (const t of ['wechat_bindings', 'wechat_sim_grants', 'sms_outbox', 'sms_sends', 'sms_codes', 'login_tokens', 'sessions', 'coin_ledger', 'users'] as const) {
    await s.db.deleteFrom(t).execute()
  }
  // Some tests move the clock forward to let things expire, so it is set back to the real time
  // here.
  s.clock.now = Date.now()
})

/** One phone: its cookies, and the steps of a WeChat sign-in. */
function phone(app = s.app) {
  // A client of its own means a cookie jar of its own, so two phone() calls are two separate
  // sessions on the same server.
  const c = client(app)
  const post = async <T = Answer>(command: string, fields: Record<string, string> = {}) => {
    const res = await c.post(command, fields)
    // Replies to post are recorded for the secret check at the end. whoami goes through c.get and
    // leaves no entry.
    seen.push(res)
    return body<T>(res)
  }
  return {
    jar: c.jar,
    post,
    token: (code: string) => post('a=information&m=wxToken', { code }),
    userInfo: (openid: string) => post<ReplyTo<'wxUserInfo'>>('a=information&m=wxUserInfo', { openid }),
    wxLogin: (openid: string) => post('a=information&m=wxLogin', { openid }),
    register: (fields: Record<string, string>) => post<ReplyTo<'register'>>('a=information&m=register', fields),
    whoami: async () => body<Answer>((await c.get('a=test&m=whoami'))),
    logout: () => post('a=information&m=logout'),
  }
}
type Phone = ReturnType<typeof phone>

/** The simulator's authorisation page, answered by a person named `name`: the code it hands back. */
async function authorise(name: string, decision: 'allow' | 'deny' = 'allow', app = s.app, appid = APP_ID): Promise<URLSearchParams> {
  const res = await app.inject({
    method: 'POST',
    url: '/dev/wechat/connect',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ appid, state: 'st8', name, decision }).toString(),
  })
  seen.push(res)
  expect(res.statusCode).toBe(303)
  const location = new URL(String(res.headers.location), 'http://x')
  expect(location.pathname).toBe('/dev/wechat/return')
  return location.searchParams
}

/** Authorises and exchanges on the phone: answers the verified openid. */
async function verify(p: Phone, name: string): Promise<string> {
  const code = (await authorise(name)).get('code')!
  const reply = await p.token(code)
  expect(reply).toMatchObject({ code: 200 })
  return reply.openid as string
}

/**
 * Asks for a code as a user would, then reads it from the outbox table. The highest id is taken
 * because the number may have been sent a code before.
 */
async function smsCode(p: Phone, number: string): Promise<string> {
  expect(await p.post('a=login&m=phoneCode', { phoneNumber: number })).toMatchObject({ code: 200 })
  const row = await s.db.selectFrom('sms_outbox').select('code').where('phone', '=', number).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.code
}

/**
 * Profile fields that a client could add to register. The tests expect the name and picture that
 * WeChat gave to win over them.
 */
const fakeIdentity = { sex: '1', headimgurl: 'https://evil.example/x.png', nickname: '冒名顶替' }

describe('the code exchange against the simulator', () => {
  it('answers the openid, keeps the same one for the same name, and the profile WeChat gave', async () => {
    const p = phone()
    // The same name is used on two separate phones, so an equal openid shows that it depends on
    // the name and not on the session.
    const a1 = await verify(p, '小明')
    const a2 = await verify(phone(), '小明')
    const b = await verify(phone(), '小红')
    expect(a1).toMatch(/^o[A-Za-z0-9_-]{27}$/)
    expect(a2).toBe(a1)
    expect(b).not.toBe(a1)

    const info = await p.userInfo(a1)
    expect(info).toMatchObject({ code: 200, openid: a1, nickname: '小明' })
    expect([1, 2]).toContain(info.sex)
    expect(info.headimgurl).toMatch(new RegExp(`/dev/wechat/avatar/${a1}\\.svg$`))
    // The token from the exchange must stay on the server and not reach the client with the
    // profile.
    expect(info).not.toHaveProperty('access_token')
    const avatar = await fetch(info.headimgurl)
    expect(avatar.headers.get('content-type')).toContain('image/svg+xml')
    // This header lets a page from another origin show the picture.
    expect(avatar.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
  })

  it.each([
    ['a made-up code', async () => 'deadbeefdeadbeefdeadbeefdeadbeef'],
    [
      'a code used once already',
      async () => {
        // Another phone spends the code first, so the refusal that follows comes from the code
        // being used and not from anything in the tested session.
        const code = (await authorise('用过')).get('code')!
        expect(await phone().token(code)).toMatchObject({ code: 200 })
        return code
      },
    ],
    [
      'a code older than five minutes',
      async () => {
        const code = (await authorise('过期')).get('code')!
        // One millisecond past the five minutes. The clock moves after the code is issued, so the
        // code itself has aged.
        s.clock.now += 5 * MINUTE + 1
        return code
      },
    ],
  ])('refuses %s and verifies nothing', async (_, make) => {
    const p = phone()
    const reply = await p.token(await make())
    // The three cases get the same message, so the reply does not tell why the code failed.
    expect(reply).toMatchObject({ code: 403, msg: '微信授权失败，请重新授权' })
    expect(reply).not.toHaveProperty('openid')
  })

  it('hands back no code when the user refuses, nor for another app id', async () => {
    // A refusal still comes back through the redirect, with the state returned and an error code
    // in place of the code.
    const denied = await authorise('小明', 'deny')
    expect(denied.get('errcode')).toBe('-4')
    expect(denied.get('state')).toBe('st8')
    expect(denied.has('code')).toBe(false)
    const other = await s.app.inject({ method: 'GET', url: '/dev/wechat/connect?appid=wx0000000000000001&state=1' })
    expect(other.statusCode).toBe(400)
    expect(other.body).toContain('应用未注册')
  })

  it('calls WeChat at the configured base with its own secret: a wrong secret is refused there', async () => {
    // A second server plays WeChat for the first, which reaches it only through its base setting.
    const wechat = await startTestServer({ seed: false, config: { wxAppId: APP_ID, wxSecret: SECRET } })
    try {
      const base = `${await listen(wechat.app)}/dev/wechat`
      // The same flow runs twice with nothing but the secret changed, so the 403 can be put down
      // to the secret.
      for (const [secret, expected] of [
        [SECRET, 200],
        ['0123456789abcdef0123456789abcdef', 403],
      ] as const) {
        const server = await startTestServer({ seed: false, config: { wxAppId: APP_ID, wxSecret: secret, wxApiBase: base } })
        try {
          // The code is issued by the second server's simulator, so the exchange can succeed only
          // if the tested server really goes to the configured base.
          const code = (await authorise('小明', 'allow', wechat.app)).get('code')!
          expect(await phone(server.app).token(code)).toMatchObject({ code: expected })
        } finally {
          await server.close()
        }
      }
    } finally {
      await wechat.close()
    }
  })

  // A parameter given twice is parsed into an array instead of a string. Such input, like an
  // overlong value, must end in a 400 and not in an error thrown further in.
  it.each([
    ['an authorisation page with a 200-character state', 'GET', `/dev/wechat/connect?appid=${APP_ID}&state=${'s'.repeat(200)}`, /text\/html/],
    ['an authorisation page with its appid twice', 'GET', `/dev/wechat/connect?appid=${APP_ID}&appid=${APP_ID}`, /text\/html/],
    ['an answered authorisation with a 200-character state', 'POST', '/dev/wechat/connect', /text\/html/],
    ['a token exchange with its code twice', 'GET', `/dev/wechat/sns/oauth2/access_token?appid=${APP_ID}&secret=${SECRET}&code=a&code=b&grant_type=authorization_code`, /json/],
    ['a profile with its access_token twice', 'GET', '/dev/wechat/sns/userinfo?access_token=a&access_token=b&openid=x', /json/],
    ['a profile with a 2000-character openid', 'GET', `/dev/wechat/sns/userinfo?access_token=a&openid=${'o'.repeat(2000)}`, /json/],
  ])('refuses %s with a 400, not a fault', async (_, method, url, type) => {
    // The table holds no body, so the form for the POST row, with its 200-character state, is
    // built here.
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(method === 'POST'
        ? {
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({ appid: APP_ID, state: 's'.repeat(200), name: '小明', decision: 'allow' }).toString(),
          }
        : {}),
    })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(type)
  })

  it('is not there in production mode', async () => {
    const server = await startTestServer({ seed: false, config: { mode: 'production', wxAppId: APP_ID, wxSecret: SECRET, wxApiBase: 'https://127.0.0.1:9/x' } })
    try {
      // The app id and secret are the configured ones, so a 404 means that the route does not
      // exist, not that the request was refused.
      for (const url of ['/dev/wechat/connect?appid=' + APP_ID, `/dev/wechat/sns/oauth2/access_token?appid=${APP_ID}&secret=${SECRET}&code=x&grant_type=authorization_code`]) {
        expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
      }
    } finally {
      await server.close()
    }
  })

  it('says WeChat cannot be reached when the base answers nothing', async () => {
    // The test counts on nothing listening at this port. A failed connection must give 503, apart
    // from the 403 for a code that WeChat turns down.
    const server = await startTestServer({ seed: false, config: { wxAppId: APP_ID, wxSecret: SECRET, wxApiBase: 'http://127.0.0.1:9/dev/wechat' } })
    try {
      expect(await phone(server.app).token('abc')).toMatchObject({ code: 503 })
    } finally {
      await server.close()
    }
  })
})

describe('wxLogin and register take only the openid this session verified', () => {
  // The made-up openid is 'o' and 27 characters, the same form as a real one, so it cannot be
  // refused for its shape.
  it.each([
    ['an openid never verified', async () => 'o' + 'A'.repeat(27)],
    ['an openid verified by another phone', async () => verify(phone(), '别人')],
    [
      "another phone's openid, by a phone that verified its own",
      async (p: Phone) => {
        // This phone holds a verified openid of its own, so the check has to compare the openids
        // and not just find that one was verified.
        await verify(p, '自己')
        return verify(phone(), '别人')
      },
    ],
    [
      'an openid this phone verified more than ten minutes ago',
      async (p: Phone) => {
        const openid = await verify(p, '旧授权')
        s.clock.now += VERIFIED_FOR_MS + 1
        return openid
      },
    ],
  ])('%s is refused without telling whether it is bound', async (_, make) => {
    const p = phone()
    const openid = await make(p)
    for (const reply of [await p.wxLogin(openid), await p.userInfo(openid)]) {
      expect(reply).toMatchObject({ code: 403, msg: '微信授权已失效，请重新授权' })
      expect(reply).not.toHaveProperty('isphone')
      expect(reply).not.toHaveProperty('user')
    }
    const number = '13800138000'
    // The SMS code is a good one, so the openid is the sole reason for the refusal.
    const reply = await p.register({ phone: number, code: await smsCode(p, number), openid, ...fakeIdentity })
    expect(reply).toMatchObject({ code: 403 })
    // No user row may be left behind: the openid has to be checked before an account is created.
    expect(await s.db.selectFrom('users').selectAll().execute()).toEqual([])
    expect((await p.whoami()).code).toBe(301)
  })

  it('binds a new identity to a new phone, then signs it in at once the next time', async () => {
    const p = phone()
    const openid = await verify(p, '小明')
    // Code 200 with isphone says that the openid is verified but has no phone bound yet. It does
    // not sign anyone in, as the 301 from whoami shows.
    expect(await p.wxLogin(openid)).toMatchObject({ code: 200, isphone: true })
    expect((await p.whoami()).code).toBe(301)

    const number = '13911112222'
    const reply = await p.register({ phone: number, code: await smsCode(p, number), openid, ...fakeIdentity })
    // The user name is the one WeChat gave, although register was sent another in fakeIdentity.
    expect(reply).toMatchObject({ code: 200, user: { phone: number, username: '小明', amount: NEW_ACCOUNT_COINS } })
    expect(reply.user.img).toMatch(/\/dev\/wechat\/avatar\/.+\.svg$/)
    expect(reply.kefu).toEqual(expect.any(String))
    expect(reply.user.password).toEqual(expect.any(String))
    const userId = reply.user.userid as number
    expect(await p.whoami()).toMatchObject({ code: 200, userId })
    const ledger = await s.db.selectFrom('coin_ledger').select(['amount', 'reason']).where('user_id', '=', userId).execute()
    expect(ledger).toEqual([{ amount: NEW_ACCOUNT_COINS, reason: 'new-account' }])

    // The sign-in began a new session: the verified openid does not carry over to be replayed.
    expect(await p.wxLogin(openid)).toMatchObject({ code: 403 })

    await p.logout()
    const again = phone()
    // A fresh phone with the same name gets the same openid. As it is now bound, wxLogin signs in
    // without an SMS code.
    expect(await verify(again, '小明')).toBe(openid)
    const login = await again.wxLogin(openid)
    expect(login).toMatchObject({ code: 200, user: { userid: userId, phone: number, username: '小明' } })
    expect(login).not.toHaveProperty('isphone')
    expect(await again.whoami()).toMatchObject({ code: 200, userId })
  })

  it('joins the account a phone already has, keeping its coins and its own nickname', async () => {
    const number = '13722223333'
    const first = phone()
    // The account is first made by plain phone login, before any WeChat identity is involved.
    const signedIn = await first.post<ReplyTo<'login'>>('a=information&m=login', { phone: number, code: await smsCode(first, number) })
    const userId = signedIn.user.userid as number
    await s.db.updateTable('users').set({ username: '老用户' }).where('id', '=', userId).execute()

    const p = phone()
    const openid = await verify(p, '微信名')
    // The number was sent a code moments ago, so the clock moves 61 seconds on before the next
    // request. That is short enough for the verified openid to hold.
    s.clock.now += 61_000
    const reply = await p.register({ phone: number, code: await smsCode(p, number), openid })
    expect(reply).toMatchObject({ code: 200, user: { userid: userId, username: '老用户', amount: NEW_ACCOUNT_COINS } })
    // A single ledger row shows that joining did not grant the new-account coins a second time.
    expect(await s.db.selectFrom('coin_ledger').selectAll().where('user_id', '=', userId).execute()).toHaveLength(1)
    expect(await s.db.selectFrom('wechat_bindings').select(['openid', 'user_id']).execute()).toEqual([{ openid, user_id: userId }])
  })

  it('never binds an identity twice, nor a phone to a second identity', async () => {
    const bound = phone()
    const openid = await verify(bound, '小明')
    const number = '13633334444'
    expect(await bound.register({ phone: number, code: await smsCode(bound, number), openid })).toMatchObject({ code: 200 })

    const twice = phone()
    // The second phone has truly verified the bound openid, so the 409 comes from the binding and
    // not from a missing verification.
    expect(await verify(twice, '小明')).toBe(openid)
    const other = '13644445555'
    expect(await twice.register({ phone: other, code: await smsCode(twice, other), openid })).toMatchObject({
      code: 409,
      msg: '该微信已绑定手机号，请直接使用微信登录',
    })

    const second = phone()
    const openid2 = await verify(second, '小红')
    s.clock.now += 61_000
    expect(await second.register({ phone: number, code: await smsCode(second, number), openid: openid2 })).toMatchObject({
      code: 409,
      msg: '该手机号已绑定其他微信',
    })
    // The other number had a correct SMS code, yet gets no account, and the first binding is
    // unchanged.
    expect(await s.db.selectFrom('users').select('phone').execute()).toEqual([{ phone: number }])
    expect(await s.db.selectFrom('wechat_bindings').select('openid').execute()).toEqual([{ openid }])
  })
})

describe('register follows the SMS-code rules of phone login', () => {
  const number = '13555556666'
  // Adding one modulo 1000000 and padding gives a code that differs and still has six digits:
  // 999999 becomes 000000, and 000041 becomes 000042.
  it.each([
    ['a wrong code', async (_p: Phone, code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), '验证码错误'],
    [
      'a code used already',
      async (_p: Phone, code: string) => {
        // A login from another phone spends the code before register can use it.
        await phone().post('a=information&m=login', { phone: number, code })
        return code
      },
      '验证码已失效，请重新获取',
    ],
    [
      'an expired code',
      async (_p: Phone, code: string) => {
        // The openid must outlive this jump, because wxLogin at the end still expects it to be
        // verified. codeLifetimeMs therefore has to stay below VERIFIED_FOR_MS.
        s.clock.now += SMS_RULES.codeLifetimeMs + 1
        return code
      },
      '验证码已失效，请重新获取',
    ],
    ['no code', async () => '', '请输入验证码'],
  ])('%s binds nothing', async (_, spoil, msg) => {
    const p = phone()
    const openid = await verify(p, '小明')
    const code = await spoil(p, await smsCode(p, number))
    expect(await p.register({ phone: number, code, openid })).toMatchObject({ msg })
    expect(await s.db.selectFrom('wechat_bindings').selectAll().execute()).toEqual([])
    // A failed register leaves the verified openid in the session, so the user can try again
    // without authorising anew.
    expect(await p.wxLogin(openid)).toMatchObject({ code: 200, isphone: true })
  })

  it('voids the code after five wrong tries', async () => {
    const p = phone()
    const openid = await verify(p, '小明')
    const code = await smsCode(p, number)
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // The loop makes maxTries - 1 wrong tries, which is four when the limit is five. The last
    // allowed try gets its own message, and after it even the right code is refused.
    for (let i = 1; i < SMS_RULES.maxTries; i++) expect(await p.register({ phone: number, code: wrong, openid })).toMatchObject({ msg: '验证码错误' })
    expect(await p.register({ phone: number, code: wrong, openid })).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
    expect(await p.register({ phone: number, code, openid })).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })
})

describe('the app secret', () => {
  it('is in no reply the tests saw', () => {
    // Without any recorded reply the loop below would pass without checking anything, as it would
    // if this test were run alone.
    expect(seen.length).toBeGreaterThan(0)
    for (const res of seen) {
      expect(res.body).not.toContain(SECRET)
      expect(JSON.stringify(res.headers)).not.toContain(SECRET)
    }
  })

  it('is in no line the server logged, the exchange with the simulator included', () => {
    const log = logged.join('')
    // The exchange request carries the secret in its query, so its path must be in the log for the
    // next check to mean anything.
    expect(log).toContain('/dev/wechat/sns/oauth2/access_token')
    expect(log).not.toContain(SECRET)
  })
})
