/*
 * Drives the HTML pages /kefu and /share through inject() as a signed-out, a signed-in and a
 * cross-site visitor. The posting tests check both what the page says and what landed in
 * kefu_messages. They share one server and one table, so signed-in tests look up rows by their own
 * user id. The fault test drops that table and therefore starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { signedInClient, testSignIn } from './sign-in.ts'
import { KEFU_MESSAGE_LIMIT } from '../src/pages/kefu.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ commands: [testSignIn], seed: false })
})
afterAll(() => s.close())

/**
 * client() only reaches /api, so this helper borrows its cookie jar and calls /kefu directly. A
 * null client sends an empty cookie header, like a phone with no session. The form content type
 * and the Origin header go out with a POST only.
 */
function page(c: Awaited<ReturnType<typeof signedInClient>> | null, method: 'GET' | 'POST', message?: string, origin = 'http://localhost') {
  const cookie = c ? [...c.jar].map(([k, v]) => `${k}=${v}`).join('; ') : ''
  return s.app.inject({
    method,
    url: '/kefu',
    headers: { cookie, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', origin } : {}) },
    payload: method === 'POST' ? new URLSearchParams({ message: message ?? '' }).toString() : undefined,
  })
}
const messagesOf = (userId: number) => s.db.selectFrom('kefu_messages').select('body').where('user_id', '=', userId).orderBy('id').execute()

describe('/kefu', () => {
  it('asks a phone without a session to sign in, and stores nothing it posts', async () => {
    const res = await page(null, 'GET')
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('请先在 Vistrel 中登录')
    expect(res.body).not.toContain('<form')
    await page(null, 'POST', '你好')
    // Looks at the whole table because a signed-out post has no user to filter by. That works only
    // while this test runs before those that store messages.
    expect(await s.db.selectFrom('kefu_messages').selectAll().execute()).toEqual([])
  })

  it("shows the user's page, stores a message for the operator and lists it escaped", async () => {
    const me = await signedInClient(s, '13600000001')
    const get = await page(me, 'GET')
    expect(get.body).toContain('常见问题')
    expect(get.body).toContain('136****0001')
    expect(get.headers['content-security-policy']).toContain("default-src 'none'")
    // The message is stored exactly as typed and escaped when the page is written: the row must
    // equal this string, while the HTML holds &lt;script&gt;.
    const hostile = '<script>alert(1)</script> 订单没收到'
    const post = await page(me, 'POST', hostile)
    expect(post.statusCode).toBe(200)
    expect(post.body).toContain('留言已提交')
    expect(post.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; 订单没收到')
    expect(post.body).not.toContain('<script>')
    expect(await messagesOf(me.userId)).toEqual([{ body: hostile }])
  })

  it('escapes the nickname it greets with', async () => {
    const me = await signedInClient(s, '13600000002')
    // Writes the name straight into the table, past any check the rename command makes, so the
    // page has to escape it by itself.
    await s.db.updateTable('users').set({ username: '<img src=x onerror=alert(1)>' }).where('id', '=', me.userId).execute()
    const res = await page(me, 'GET')
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toContain('<img')
  })

  it('refuses a post from another site', async () => {
    const me = await signedInClient(s, '13600000003')
    // The session is valid and the text acceptable, so the foreign Origin is the only ground for
    // the 403.
    const res = await page(me, 'POST', '跨站留言', 'https://evil.example')
    expect(res.statusCode).toBe(403)
    expect(await messagesOf(me.userId)).toEqual([])
  })

  // Three spaces count as empty, and 501 characters is one more than the cap of 500.
  it.each([
    ['an empty message', '   ', '留言内容不能为空'],
    ['a message over the cap', '长'.repeat(501), '留言不能超过500个字'],
  ])('refuses %s', async (_w, message, text) => {
    const me = await signedInClient(s, '13600000004')
    const res = await page(me, 'POST', message)
    expect(res.body).toContain(text)
    expect(await messagesOf(me.userId)).toEqual([])
  })

  it('limits how often one user may write', async () => {
    const me = await signedInClient(s, '13600000005')
    // Uses up the allowance exactly: the post with number KEFU_MESSAGE_LIMIT is still stored and
    // the next one is turned away. Taking the number from the page module keeps the test in step
    // when it changes.
    for (let i = 0; i < KEFU_MESSAGE_LIMIT; i++) await page(me, 'POST', `第${i}条`)
    const res = await page(me, 'POST', '再来一条')
    expect(res.body).toContain('留言太频繁')
    expect(await messagesOf(me.userId)).toHaveLength(KEFU_MESSAGE_LIMIT)
  })
})

describe('/share', () => {
  it('is a page about Vistrel with a way to open it', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/share' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('Vistrel 体育资讯')
    expect(res.body).toContain('href="/"')
    expect(res.body).not.toMatch(/<script/i)
  })
})

describe('/kefu when a post goes wrong', () => {
  it('answers a fault behind the post with the page and its message, not JSON', async () => {
    const broken = await startTestServer({ commands: [testSignIn], seed: false })
    try {
      const me = await signedInClient(broken, '13600000099')
      // Dropping the table after sign-in lets the session check pass and makes the storing fail.
      // The error page must also be produced without reading earlier messages, as they are gone
      // too.
      await broken.db.schema.dropTable('kefu_messages').execute()
      const res = await broken.app.inject({
        method: 'POST',
        url: '/kefu',
        headers: { cookie: [...me.jar].map(([k, v]) => `${k}=${v}`).join('; '), 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
        payload: new URLSearchParams({ message: '你好' }).toString(),
      })
      expect(res.statusCode).toBe(500)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toContain('服务器繁忙，请稍后再试')
      // Covers three kinds of leak: a JSON error body, the table name from a database error, and a
      // stack trace line such as `at run (`.
      expect(res.body).not.toMatch(/"code"|kefu_messages|at \w+ \(/)
    } finally {
      await broken.close()
    }
  })

  it('answers a body it cannot take with the page and its message', async () => {
    const me = await signedInClient(s, '13600000098')
    // Each of these characters takes nine bytes once percent-encoded, so the body is about 180,000
    // bytes. That is far beyond the 501-character case, and the answer is now a 400, though the
    // visitor reads the same message.
    const res = await page(me, 'POST', '字'.repeat(20_000))
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('留言不能超过500个字')
    expect(await messagesOf(me.userId)).toEqual([])
  })
})
