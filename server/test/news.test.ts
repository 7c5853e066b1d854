/*
 * Exercises the news command over injected HTTP requests in its list form and its single-article
 * form, along with the cover and picture routes its articles point to. One server and its seeded
 * database serve every case, so a case that edits an article puts the old value back. The lists
 * are remembered by the server for LIST_MEMO_MS of its own clock, so direct database edits show
 * only after a case moves `s.clock.now` on. Replies are checked against the stored rows, because
 * list items carry neither channel, read count nor date.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CHANNEL_SIZE,
  HOT_SIZE,
  LIST_CACHE_SECONDS,
  LIST_MEMO_MS,
  RECOMMENDED_SIZE,
  type NewsItem as Item,
} from '../src/commands/news.ts'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { testBeginSession } from './sign-in.ts'

/** The stored rows behind list items, to check their channel and order. */
async function stored(ids: number[]) {
  // SQL promises no row order for an `in` query, so the rows are put back in the order of `ids`
  // through the map. Without that the order checks below would test the database and not the
  // reply.
  const rows = await s.db.selectFrom('articles').select(['id', 'type', 'reads', 'created_at']).where('id', 'in', ids).execute()
  const byId = new Map(rows.map((r) => [Number(r.id), r]))
  return ids.map((id) => byId.get(id)!)
}

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ commands: [testBeginSession] })
})
afterAll(() => s.close())

/**
 * The HTTP status is expected to be 200 even for refused requests; success or refusal is told by
 * `code` in the body. Cases with other statuses, such as 304, call `s.app.inject` directly.
 */
const news = async (query = '') => {
  const res = await s.app.inject(`/api?a=information&m=news${query}`)
  expect(res.statusCode).toBe(200)
  return { res, b: body<{ code: number; msg: string; result: Item[]; tjList: Item[]; sfsc?: boolean }>(res) }
}

describe('news, list form', () => {
  it.each([
    ['football', 176],
    ['basketball', 175],
    ['lottery', 177],
  ])('lists the %s channel newest first, at least 12 articles, with recommendations from other channels', async (_n, type) => {
    const { b } = await news(`&type=${type}`)
    expect(b.code).toBe(200)
    expect(b.result.length).toBeGreaterThanOrEqual(12)
    expect(b.result.length).toBeLessThanOrEqual(CHANNEL_SIZE)
    const rows = await stored(b.result.map((a) => a.id))
    expect(rows.every((r) => r.type === type)).toBe(true)
    const times = rows.map((r) => r.created_at)
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison pass
    // whatever the order was. The sort is stable, so articles with equal times pass in either
    // order.
    expect(times).toEqual([...times].sort((x, y) => y - x))
    expect(b.tjList).toHaveLength(RECOMMENDED_SIZE)
    expect((await stored(b.tjList.map((a) => a.id))).every((r) => r.type !== type)).toBe(true)
  })

  it('fills the hot channel with the most-read articles of all channels, the next ones recommended', async () => {
    const { b } = await news()
    expect(b.code).toBe(200)
    expect(b.result).toHaveLength(HOT_SIZE)
    expect(b.tjList).toHaveLength(RECOMMENDED_SIZE)
    // Both lists are joined before the order check, so the recommendations must carry on where the
    // hot list stops: no recommended article may have more reads than the last hot one.
    const rows = await stored([...b.result, ...b.tjList].map((a) => a.id))
    const reads = rows.map((r) => r.reads)
    expect(reads).toEqual([...reads].sort((x, y) => y - x))
    // More than one type among the hot articles shows that they are not drawn from a single
    // channel.
    expect(new Set(rows.slice(0, HOT_SIZE).map((r) => r.type)).size).toBeGreaterThan(1)
    const ids = new Set(b.result.map((a) => a.id))
    expect(b.tjList.some((a) => ids.has(a.id))).toBe(false)
  })

  it('follows the read counts: an article read most becomes the hot headline', async () => {
    // Takes the last article of the type 177 list, which must not be the hot headline already, or
    // the first expectation below fails.
    const { b: before } = await news('&type=177')
    const last = (await stored([before.result.at(-1)!.id]))[0]!
    // Written straight to the database, so the server is not told of it and goes on answering from
    // the list it remembers.
    await s.db.updateTable('articles').set({ reads: 1_000_000 }).where('id', '=', last.id).execute()
    try {
      // The lists are remembered for a few seconds, no longer.
      expect((await news()).b.result[0]!.id).not.toBe(last.id)
      // Moves the server's clock by exactly the memo's lifetime, so an entry made at the old time
      // must already count as expired at that age. No real waiting is needed.
      s.clock.now += LIST_MEMO_MS
      expect((await news()).b.result[0]!.id).toBe(last.id)
    } finally {
      await s.db.updateTable('articles').set({ reads: last.reads }).where('id', '=', last.id).execute()
      // Restoring the row is not enough: the list remembered with the raised article must expire
      // too, or later cases would read it.
      s.clock.now += LIST_MEMO_MS
    }
  })

  it('comes gzip- or br-compressed as the phone asks, with an ETag that answers 304 until the list changes', async () => {
    const url = '/api?a=information&m=news&type=176'
    const plain = await s.app.inject(url)
    for (const [encoding, unpack] of [
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ] as const) {
      const packed = await s.app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(packed.headers['content-encoding']).toBe(encoding)
      // Vary tells shared caches to keep the gzip, br and plain replies apart, so a phone is not
      // handed an encoding it did not ask for.
      expect(packed.headers.vary).toMatch(/Accept-Encoding/)
      // Unpacks the raw bytes, because `body` would decode compressed data as text and damage it.
      expect(unpack(packed.rawPayload).toString('utf8')).toBe(plain.body)
    }
    const etag = plain.headers.etag as string
    const same = await s.app.inject({ url, headers: { 'if-none-match': etag } })
    expect(same.statusCode).toBe(304)
    expect(same.body).toBe('')
    const last = await s.db.selectFrom('articles').select(['id', 'title']).where('id', '=', body<ReplyTo<'newsList'>>(plain).result.at(-1)!.id).executeTakeFirstOrThrow()
    await s.db.updateTable('articles').set({ title: '改过的标题' }).where('id', '=', last.id).execute()
    try {
      // Before this step the remembered list still has the old title, and the same ETag would
      // answer 304 again.
      s.clock.now += LIST_MEMO_MS
      const changed = await s.app.inject({ url, headers: { 'if-none-match': etag } })
      expect(changed.statusCode).toBe(200)
      expect(changed.headers.etag).not.toBe(etag)
      expect(changed.body).toContain('改过的标题')
    } finally {
      await s.db.updateTable('articles').set({ title: last.title }).where('id', '=', last.id).execute()
      s.clock.now += LIST_MEMO_MS
    }
  })

  it('answers lean NewsItem records: number ids, full cover addresses, "，"-separated keywords, no body', async () => {
    const { b } = await news('&type=176')
    for (const a of [...b.result, ...b.tjList]) {
      expect(typeof a.id).toBe('number')
      expect(a.title).toMatch(/[\u4e00-\u9fff]/)
      expect(a.coverimg).toMatch(/^http:\/\/localhost(:\d+)?\/media\/covers\/[a-z]+-\d+\.svg$/)
      // Keywords are joined by the full-width comma, so at least two parts means at least two
      // keywords, and an ASCII comma would mean a wrong separator.
      expect(a.gjz.split('，').length).toBeGreaterThanOrEqual(2)
      expect(a.gjz).not.toContain(',')
      // Compares the exact key set, so a field added to list items by mistake, such as `content`
      // or `reads`, fails here.
      expect(Object.keys(a).sort()).toEqual(['coverimg', 'gjz', 'id', 'title'])
    }
  })

  it('lets the phone and a CDN keep a list for a short while', async () => {
    for (const q of ['', '&type=175']) {
      const { res } = await news(q)
      expect(res.headers['cache-control']).toBe(`public, max-age=${LIST_CACHE_SECONDS}`)
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    }
  })

  it.each([
    ['an unknown channel', '&type=178', 'type'],
    ['a channel that is not a number', '&type=abc', 'type'],
    ['an empty channel', '&type=', 'type'],
    ['an id that is not a number', '&id=12a', 'id'],
    ['a negative id', '&id=-3', 'id'],
    ['an id of zero', '&id=0', 'id'],
    ['an id beyond the column', '&id=99999999999', 'id'],
  ])('refuses %s with code 400 naming the field', async (_n, q, field) => {
    // `news` has already checked for HTTP status 200, so the 400 is the body's code alone. '12a'
    // must be refused as a whole, although `parseInt` would read it as 12.
    const { res, b } = await news(q)
    expect(b.code).toBe(400)
    expect(b.msg).toBe(`参数错误：${field}`)
    // A refusal must not be kept as if it were a list, hence no-store in place of the public
    // max-age.
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('news, single-article form', () => {
  let article: Item
  beforeAll(async () => {
    // Comes from the type 175 list, which the cases below rely on when they expect that type or
    // ask for another one.
    article = (await news('&type=175')).b.result[1]!
  })

  it('answers the article with its body and sfsc false for a visitor, kept by the phone only to revalidate', async () => {
    const { res, b } = await news(`&id=${article.id}`)
    expect(b.code).toBe(200)
    expect(b.result).toHaveLength(1)
    const a = b.result[0]!
    // The single form repeats the list item's fields with the same values and adds to them, so a
    // phone can show the list item first and fill in the rest.
    expect(a).toMatchObject({ ...article, type: 175 })
    expect(a.content).toMatch(/<p>|&lt;p&gt;/)
    expect(typeof a.reads).toBe('number')
    expect(b.sfsc).toBe(false)
    // no-cache still lets the phone store the reply but makes it ask again before each use;
    // no-store, expected below for a signed-in user, forbids keeping it.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('stores some bodies with their markup entity-escaped and some with in-body pictures the server serves', async () => {
    const rows = await s.db.selectFrom('articles').select(['content']).execute()
    expect(rows.some((r) => r.content.startsWith('&lt;p&gt;'))).toBe(true)
    expect(rows.some((r) => r.content.startsWith('<p>'))).toBe(true)
    // The pattern holds only the path, without quotes or angle brackets, so it finds pictures in
    // entity-escaped bodies as well as in plain ones.
    const pictures = rows.flatMap((r) => [...r.content.matchAll(/\/media\/pictures\/[a-z0-9-]+\.svg/g)].map((m) => m[0]))
    expect(pictures.length).toBeGreaterThan(0)
    for (const p of new Set(pictures)) {
      const res = await s.app.inject(p)
      expect(res.statusCode, p).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })

  it('answers an unknown id with code 404, a Chinese msg and an empty result', async () => {
    const { b } = await news('&id=987654')
    expect(b).toEqual({ code: 404, msg: '文章不存在或已下线', result: [], sfsc: false })
  })

  it('prefers the id when a type is given too', async () => {
    // The article is of type 175 while the query says 176, so an answer with it shows that the
    // type did not filter.
    const { b } = await news(`&type=176&id=${article.id}`)
    expect(b.result[0]!.id).toBe(article.id)
  })

  it('says sfsc true only to the user who has the article among favourites', async () => {
    await s.db.insertInto('favourites').values({ user_id: 501, article_id: article.id, created_at: s.clock.now }).execute()
    const owner = client(s.app)
    await owner.post('a=test&m=signin', { uid: '501' })
    const other = client(s.app)
    await other.post('a=test&m=signin', { uid: '502' })

    const mine = await owner.get(`a=information&m=news&id=${article.id}`)
    expect(body<Answer>(mine).sfsc).toBe(true)
    // `sfsc` differs from user to user, so a signed-in reply must not be stored where another
    // session could get it.
    expect(mine.headers['cache-control']).toBe('no-store')
    expect(body<Answer>(await other.get(`a=information&m=news&id=${article.id}`)).sfsc).toBe(false)
    expect(body<Answer>(await client(s.app).get(`a=information&m=news&id=${article.id}`)).sfsc).toBe(false)
    const another = (await news('&type=176')).b.result[0]!
    // The owner's flag must belong to the article asked for, not to having favourites at all.
    expect(body<Answer>(await owner.get(`a=information&m=news&id=${another.id}`)).sfsc).toBe(false)
  })
})

describe('demo pictures', () => {
  it('serves every cover the articles name as SVG with a long immutable cache', async () => {
    const rows = await s.db.selectFrom('articles').select('coverimg').execute()
    for (const { coverimg } of rows) {
      const res = await s.app.inject(coverimg)
      expect(res.statusCode, coverimg).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      expect(res.body).not.toMatch(/<script|on\w+=/i)
    }
    const a = await s.app.inject('/media/covers/football-1.svg')
    const b = await s.app.inject('/media/covers/football-2.svg')
    expect(a.body).not.toBe(b.body)
  })

  it('sends a cover packed as the phone asks, the same bytes each time, and 304 for the copy it holds', async () => {
    const url = '/media/covers/football-3.svg'
    const plain = await s.app.inject(url)
    const etag = plain.headers.etag as string
    // The tag is weak (W/) because one tag stands for the plain, br and gzip forms, whose bytes
    // differ. The loop below expects the same tag on each of them.
    expect(etag).toMatch(/^W\/"/)
    for (const how of ['br', 'gzip'] as const) {
      // The awaits in the array run one after the other, so the second request comes when the
      // first is done and must give identical bytes.
      const [first, again] = [await s.app.inject({ url, headers: { 'accept-encoding': how } }), await s.app.inject({ url, headers: { 'accept-encoding': how } })]
      expect(first.headers['content-encoding']).toBe(how)
      expect(first.headers.etag).toBe(etag)
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
      const unpacked = how === 'br' ? brotliDecompressSync(first.rawPayload) : gunzipSync(first.rawPayload)
      expect(unpacked.toString('utf8')).toBe(plain.body)
    }
    const held = await s.app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': etag } })
    expect(held.statusCode).toBe(304)
    expect(held.body).toBe('')
  })

  // The numbers 0 and 41 probe both ends of the cover range. 'constructor' is a name that plain
  // objects inherit, so a picture lookup by bare property access would find something for it.
  it.each(['/media/covers/football-0.svg', '/media/covers/tennis-1.svg', '/media/covers/football-1.png', '/media/covers/football-41.svg', '/media/pictures/nothing.svg', '/media/pictures/constructor.svg'])(
    'answers 404 to %s',
    async (url) => {
      expect((await s.app.inject(url)).statusCode).toBe(404)
    },
  )
})
