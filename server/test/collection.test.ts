/*
 * Exercises adding, removing and listing favourite articles through the API, with four articles
 * and one server shared by all tests. Users sign in with different phone numbers, so rows left by
 * one test do not disturb the lists of another. The replies are compared with the favourites
 * table, and the server's clock is moved by hand where the time of a favourite matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { addArticles, signedInClient, testSignIn } from './sign-in.ts'

let s: TestServer
let ids: number[]

beforeAll(async () => {
  s = await startTestServer({ commands: [testSignIn], seed: false })
  ids = await addArticles(s.db, 4)
})
afterAll(() => s.close())

/**
 * Sorted by article id, so the expected rows do not depend on when they were added.
 */
const favouritesOf = (userId: number) =>
  s.db.selectFrom('favourites').select('article_id').where('user_id', '=', userId).orderBy('article_id').execute()

describe('addCollection / deleteCollection', () => {
  it.each(['addCollection', 'deleteCollection', 'getCollection'])('%s without a session answers 301', async (m) => {
    const anon = client(s.app)
    // The list is asked for with GET, while the two changing commands are posted with an article
    // id.
    const res = m === 'getCollection' ? await anon.get(`a=information&m=${m}&t=1`) : await anon.post(`a=information&m=${m}`, { id: String(ids[0]) })
    expect(body<Answer>(res)).toMatchObject({ code: 301 })
    // Looks at the whole table, which is empty only because these cases run before any test that
    // leaves a favourite behind.
    expect(await s.db.selectFrom('favourites').selectAll().execute()).toEqual([])
  })

  it('adds once and removes once; asking again for the state that holds answers success and changes nothing', async () => {
    const me = await signedInClient(s, '13800000001')
    const id = String(ids[1])
    expect(body<Answer>(await me.post('a=information&m=addCollection', { id }))).toEqual({ code: 200, msg: '收藏成功' })
    const first = await s.db.selectFrom('favourites').selectAll().where('user_id', '=', me.userId).execute()
    // Without this step a second add that rewrote the row would store the same time, and the
    // comparison below could not tell.
    s.clock.now += 1000
    expect(body<Answer>(await me.post('a=information&m=addCollection', { id }))).toEqual({ code: 200, msg: '收藏成功' })
    // the favourite keeps its first time, so the list order does not jump
    expect(await s.db.selectFrom('favourites').selectAll().where('user_id', '=', me.userId).execute()).toEqual(first)

    expect(body<Answer>(await me.post('a=information&m=deleteCollection', { id }))).toEqual({ code: 200, msg: '取消收藏成功' })
    // The favourite is already gone here, and removing it again still answers success.
    expect(body<Answer>(await me.post('a=information&m=deleteCollection', { id }))).toEqual({ code: 200, msg: '取消收藏成功' })
    expect(await favouritesOf(me.userId)).toEqual([])
  })

  it('answers both of two racing adds, and both of two racing removals, with success', async () => {
    const me = await signedInClient(s, '13800000008')
    const id = String(ids[0])
    // Both requests are under way together, so each may find the same state before the other has
    // changed it. Neither may fail for that, and the two adds must leave a single row.
    const twice = (m: string) => Promise.all([me.post(`a=information&m=${m}`, { id }), me.post(`a=information&m=${m}`, { id })])
    expect((await twice('addCollection')).map((r) => body<Answer>(r).code)).toEqual([200, 200])
    expect(await favouritesOf(me.userId)).toEqual([{ article_id: ids[0] }])
    expect((await twice('deleteCollection')).map((r) => body<Answer>(r).code)).toEqual([200, 200])
    expect(await favouritesOf(me.userId)).toEqual([])
  })

  // A well-formed id without an article answers 404; text that is no positive number, the empty
  // string included, answers 400.
  it.each([
    ['an unknown article', '999999', 404],
    ['a non-number', 'abc', 400],
    ['a negative id', '-3', 400],
    ['nothing', '', 400],
  ])('refuses %s', async (_what, id, code) => {
    const me = await signedInClient(s, '13800000002')
    expect(body<Answer>(await me.post('a=information&m=addCollection', { id }))).toMatchObject({ code, msg: expect.any(String) })
    expect(await favouritesOf(me.userId)).toEqual([])
  })

  it("never touches another user's favourite", async () => {
    const alice = await signedInClient(s, '13800000003')
    const bob = await signedInClient(s, '13800000004')
    await alice.post('a=information&m=addCollection', { id: String(ids[2]) })
    // bob has no such favourite, which is the state his removal asks for
    expect(body<Answer>(await bob.post('a=information&m=deleteCollection', { id: String(ids[2]) })).code).toBe(200)
    // Checks the table itself, because the success reply to bob would look the same if alice's row
    // had been removed.
    expect(await favouritesOf(alice.userId)).toEqual([{ article_id: ids[2] }])
    // bob collecting the same article is his own row
    expect(body<Answer>(await bob.post('a=information&m=addCollection', { id: String(ids[2]) })).code).toBe(200)
    expect(await favouritesOf(bob.userId)).toEqual([{ article_id: ids[2] }])
    expect(body<ReplyTo<'getCollection'>>(await bob.get('a=information&m=getCollection&t=1')).result.map((r) => r.newsid)).toEqual([ids[2]])
  })
})

describe('getCollection', () => {
  it("lists the user's favourites newest first, as article rows, and carries no cache permission", async () => {
    const me = await signedInClient(s, '13800000005')
    const other = await signedInClient(s, '13800000006')
    // Another user holds one of the same articles, so a list that ignored the user would show it
    // twice.
    await other.post('a=information&m=addCollection', { id: String(ids[3]) })
    // The articles are added in the order 0, 3, 1 and must be listed as 1, 3, 0. Sorting by id in
    // either direction gives a different order, so only the time of adding can pass.
    for (const id of [ids[0], ids[3], ids[1]]) {
      // A second between the adds gives each favourite a time of its own; with equal times, newest
      // first would not settle the order.
      s.clock.now += 1000
      await me.post('a=information&m=addCollection', { id: String(id) })
    }
    const res = await me.get(`a=information&m=getCollection&t=${Date.now()}`)
    expect(res.headers['cache-control']).toBe('no-store')
    const reply = body<ReplyTo<'getCollection'>>(res)
    expect(reply.code).toBe(200)
    expect(reply.result.map((r) => r.newsid)).toEqual([ids[1], ids[3], ids[0]])
    // Both newsid and id carry the article's id, and the relative cover path is expected as a full
    // address.
    expect(reply.result[0]).toMatchObject({ newsid: ids[1], id: ids[1], title: '测试文章2', coverimg: 'http://localhost/media/covers/football-2.svg' })
  })

  it('answers an empty list for a user with none', async () => {
    const me = await signedInClient(s, '13800000007')
    expect(body<Answer>(await me.get('a=information&m=getCollection&t=5'))).toMatchObject({ code: 200, result: [] })
  })
})
