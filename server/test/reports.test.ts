/*
 * Drives the read and forward reports over HTTP against one test server, then looks at the stored
 * rows and the article counters. The server, its movable clock and three articles are shared by
 * the cases. Each reporting case works on its own article, so the rows of one do not disturb
 * another. A signed-in report leaves a row and raises a counter, while a refused one must leave no
 * row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { addArticles, signedInClient, testSignIn } from './sign-in.ts'
import { dayOf } from '../src/services/time.ts'

let s: TestServer
let ids: number[]
beforeAll(async () => {
  // 03:00 UTC is 11:00 in China, so the stored day starts as 2026-12-23.
  s = await startTestServer({ commands: [testSignIn], seed: false, now: Date.UTC(2026, 11, 23, 3, 0) })
  ids = await addArticles(s.db, 3, s.clock.now)
})
afterAll(() => s.close())

const reports = (articleId: number) =>
  s.db.selectFrom('article_reports').select(['user_id', 'kind', 'day']).where('article_id', '=', articleId).orderBy('id').execute()
const counters = (id: number) => s.db.selectFrom('articles').select(['reads', 'forwards']).where('id', '=', id).executeTakeFirstOrThrow()

describe('readAndZf', () => {
  it('records a read per user and day, once, and counts it on the article', async () => {
    const me = await signedInClient(s, '13700000001')
    const id = ids[0]!
    // Both posts answer 200, yet only one row and one count may result: a repeat is accepted
    // quietly, not refused.
    for (let i = 0; i < 2; i++) {
      expect(body<Answer>(await me.post('a=information&m=readAndZf&type=ll', { newid: String(id) }))).toMatchObject({ code: 200 })
    }
    expect(await reports(id)).toEqual([{ user_id: me.userId, kind: 'll', day: '2026-12-23' }])
    expect(await counters(id)).toEqual({ reads: 1, forwards: 0 })
    // The shared clock stays a day ahead from here on, which is why the forward case works out its
    // expected day from the clock.
    s.clock.now += 86_400_000
    await me.post('a=information&m=readAndZf&type=ll', { newid: String(id) })
    expect((await reports(id)).map((r) => r.day)).toEqual(['2026-12-23', '2026-12-24'])
  })

  it('answers the forward report with a message whether or not the phone is signed in', async () => {
    const id = ids[1]!
    const anon = body<Answer>(await client(s.app).post('a=information&m=readAndZf&type=zf', { newid: String(id) }))
    expect(anon).toMatchObject({ code: 200, msg: expect.stringMatching(/分享成功/) })
    const me = await signedInClient(s, '13700000002')
    const mine = body<Answer>(await me.post('a=information&m=readAndZf&type=zf', { newid: String(id) }))
    expect(mine).toEqual({ code: 200, msg: '分享成功' })
    expect(await reports(id)).toEqual([{ user_id: me.userId, kind: 'zf', day: dayOf(s.clock.now, s.config.timeZone) }])
    expect(await counters(id)).toEqual({ reads: 0, forwards: 1 })
    // signed-out reports store nothing and cannot push an article up the hot list
    for (let i = 0; i < 3; i++) await client(s.app).post('a=information&m=readAndZf&type=zf', { newid: String(id) })
    expect(await counters(id)).toEqual({ reads: 0, forwards: 1 })
    expect(await reports(id)).toHaveLength(1)
  })

  it.each([
    ['an unknown kind', 'xx', '1'],
    ['no kind', '', '1'],
    ['a bad article id', 'll', 'abc'],
    ['an unknown article', 'zf', '999999'],
  ])('refuses %s with a code and a message', async (_w, type, newid) => {
    // The '1' in the table stands for the third article's real id; other values are sent as they
    // are.
    const id = newid === '1' ? String(ids[2]) : newid
    const reply = body<Answer>(await client(s.app).post(`a=information&m=readAndZf&type=${type}`, { newid: id }))
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toEqual(expect.any(String))
    expect(await reports(ids[2]!)).toEqual([])
  })

  it('answers no GET, since it changes data', async () => {
    expect(body<Answer>(await client(s.app).get(`a=information&m=readAndZf&type=ll&newid=${ids[2]}`)).code).toBe(405)
  })

  // China is eight hours ahead of UTC, so 15:59:59 UTC is still 23:59:59 there and one second
  // later is the next day.
  it.each([
    [Date.UTC(2026, 11, 23, 15, 59, 59), '2026-12-23'],
    [Date.UTC(2026, 11, 23, 16, 0, 0), '2026-12-24'],
  ])('counts days in China time: %i is %s', (ms, day) => {
    expect(dayOf(ms, 'Asia/Shanghai')).toBe(day)
  })
})
