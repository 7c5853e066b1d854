/*
 * Checks the match list and the league index through the API of a test server, and the two
 * functions behind the index directly. One server is started for all tests and filled once from a
 * JSON file, so the expected ids come from that file. The tests share its database and clock: the
 * one that changes a score has to put it back, or later tests would read the wrong list.
 */
import fs from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { indexLetter, leagueIndex } from '../src/commands/matches.ts'
import { importMatches } from '../src/services/feed/import.ts'
import { atTime } from '../src/services/time.ts'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'

/**
 * The path starts from this module's folder, so the tests do not depend on the directory they are
 * run from.
 */
const fixture = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, 'fixtures/matches-import.json'), 'utf8'))

/**
 * The complete set of keys of a record; the comparison is exact, so a field that is added or
 * dropped must be changed here too.
 */
const RECORD_FIELDS = [
  'ID', 'Match_ID', 'match_type', 'Match_Name', 'Match_Name_id', 'Match_Name_log', 'Match_Date', 'Match_Time',
  'match_overtime', 'match_uptime', 'Match_status', 'Match_nowtime', 'Match_Master', 'Match_Master_id',
  'Match_Master_log', 'Match_Guest', 'Match_Guest_id', 'Match_Guest_log', 'Match_Master_bf', 'Match_Guest_bf',
  'Match_Master_hr', 'Match_Guest_hr', 'Match_Master_1st', 'Match_Master_2st', 'Match_Master_3st', 'Match_Master_4st',
  'Match_Guest_1st', 'Match_Guest_2st', 'Match_Guest_3st', 'Match_Guest_4st', 'Match_Master_add', 'Match_Guest_add',
  'jiaoqiu', 'hongpai', 'huangpai', 'qingbao', 'donghua', 'shuju', 'zhenrong', 'zhishu', 'odds', 'times',
]

let s: TestServer
let phone: ReturnType<typeof client>

beforeAll(async () => {
  // The clock stands at noon on the day of most requests, which is what makes 2026-12-20 today for
  // the league index.
  s = await startTestServer({ now: atTime('2026-12-20', 12, 0, 'Asia/Shanghai'), config: { timeZone: 'Asia/Shanghai' } })
  await importMatches(s.db, fixture, s.clock.now, s.config.timeZone)
  phone = client(s.app)
})
afterAll(() => s.close())

const list = async (query: string) => {
  const res = await phone.get(`a=information&m=matchList&${query}`)
  return { res, data: body<ReplyTo<'matchList'>>(res) }
}
const ids = (records: Array<{ Match_ID: string }>) => records.map((r) => r.Match_ID)

describe('matchList', () => {
  it('answers a bare array of whole records in kick-off order, cacheable for a few seconds', async () => {
    const { res, data } = await list('type=1&date=2026-12-20&matchname=')
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d+$/)
    expect(Array.isArray(data)).toBe(true)
    // 18:30 first; the two 20:00 kick-offs in the order they were stored
    expect(ids(data)).toEqual(['7002', '7001', '7003'])
    // Both sides are sorted because the order of the keys does not matter, only that none is
    // missing or extra.
    for (const r of data) expect(Object.keys(r).sort()).toEqual([...RECORD_FIELDS].sort())
    const arsenal = data[1]!
    expect(arsenal).toMatchObject({
      Match_Name: '英超',
      Match_Date: '12-20',
      Match_Time: '20:00',
      match_overtime: '2026-12-20 20:00:00',
      match_type: '1',
      Match_status: '4',
      Match_nowtime: '67',
      Match_Master_bf: '2',
      Match_Guest_bf: '1',
      jiaoqiu: '5-3',
      times: 0,
    })
    expect(arsenal.ID).toMatch(/^\d+$/)
    // numbers in the file come back as texts
    expect(data[0]).toMatchObject({ Match_ID: '7002', Match_status: '8', Match_Master_bf: '1' })
  })

  it('sends the same list gzipped to a client that accepts it', async () => {
    const url = '/api?a=information&m=matchList&type=1&date=2026-12-20'
    const plain = await s.app.inject({ url })
    const packed = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    // With both gzip and br on offer, gzip is chosen; br is used for a client that takes nothing
    // else.
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.headers.vary).toMatch(/Accept-Encoding/)
    expect(gunzipSync(packed.rawPayload).toString('utf8')).toBe(plain.body)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // A quality of 0 means the client refuses that encoding, so finding the word gzip in the
    // header is not enough to compress.
    const refused = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip;q=0, identity' } })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.body).toBe(plain.body)
  })

  it('sends it br-compressed to a client that takes only br', async () => {
    const url = '/api?a=information&m=matchList&type=1&date=2026-12-20'
    const plain = await s.app.inject({ url })
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers.vary).toMatch(/Accept-Encoding/)
    expect(brotliDecompressSync(packed.rawPayload).toString('utf8')).toBe(plain.body)
  })

  it('tells its ETag: a phone holding the current list gets 304 and no body, the next change gives a new list', async () => {
    const url = '/api?a=information&m=matchList&type=1&date=2026-12-20'
    const first = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    const etag = first.headers.etag as string
    expect(etag).toMatch(/^W\/"[\w-]+"$/)
    // The tag is weak and the same for the gzipped and the plain reply, since it stands for the
    // content and not for the bytes sent. A client can therefore switch encoding and still get its
    // 304.
    expect((await s.app.inject({ url })).headers.etag).toBe(etag)
    const same = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip', 'if-none-match': etag } })
    expect(same.statusCode).toBe(304)
    expect(same.rawPayload.length).toBe(0)
    expect(same.headers['cache-control']).toMatch(/^public, max-age=\d+$/)
    // The first entry of the file is match 7001; only its home score differs in this copy.
    await importMatches(s.db, [{ ...fixture[0], Match_Master_bf: '3' }], s.clock.now, s.config.timeZone)
    try {
      s.clock.now += 1000
      const changed = await s.app.inject({ url, headers: { 'if-none-match': etag } })
      expect(changed.statusCode).toBe(200)
      expect(changed.headers.etag).not.toBe(etag)
      expect(body<ReplyTo<'matchList'>>(changed).find((r) => r.Match_ID === '7001')?.Match_Master_bf).toBe('3')
    } finally {
      // Runs even when a check above fails, so the home score is back at 2 for the tests that
      // follow. The clock moves on a second after each import, before the list is read again.
      await importMatches(s.db, [fixture[0]], s.clock.now, s.config.timeZone)
      s.clock.now += 1000
    }
  })

  // Names are split at commas and trimmed, and their order does not matter: asking for 意甲 before
  // or after 英超 still gives kick-off order. An unknown league gives an empty list, but a text with
  // no name in it, such as a lone comma, means no filter at all.
  it.each([
    ['英超', ['7001']],
    ['英超,澳超', ['7001', '7003']],
    [' 意甲 , 英超 ', ['7002', '7001']],
    ['西甲', []],
    ['', ['7002', '7001', '7003']],
    [',', ['7002', '7001', '7003']],
  ])('matchname %j keeps only the named leagues', async (matchname, expected) => {
    const { data } = await list(`type=1&date=2026-12-20&matchname=${encodeURIComponent(matchname)}`)
    expect(ids(data)).toEqual(expected)
  })

  it('lists the asked day and sport only', async () => {
    expect(ids((await list('type=1&date=2026-12-21')).data)).toEqual(['7004'])
    expect(ids((await list('type=2&date=2026-12-20')).data)).toEqual(['8001', '8002', '8003'])
    expect((await list('type=1&date=2026-12-25')).data).toEqual([])
  })

  it('keeps basketball fields as they came, odds in either form', async () => {
    const { data } = await list('type=2&date=2026-12-20&matchname=NBA,CBA')
    expect(data[0]).toMatchObject({
      match_type: '2',
      Match_Master_add: '10',
      Match_Guest_4st: '26',
      odds: [['0.90,-3.5,0.90,1'], ['0.90,221.5,0.90,1']],
    })
    // Odds may be a list or a plain text; the text is passed on unparsed.
    expect(data[1]?.odds).toBe('a:3:{i:0;s:0:"";}')
    expect(data[1]?.Match_Master_4st).toBe('')
  })

  // The date must have two-digit months and days and exist in the calendar, so 2026-2-20 and
  // 2026-02-30 both fail. The last case sends 201 league names, which is over the limit.
  it.each([
    ['type=3&date=2026-12-20', '赛事类型'],
    ['type=&date=2026-12-20', '赛事类型'],
    ['date=2026-12-20', '赛事类型'],
    ['type=1&date=2026-2-20', '日期'],
    ['type=1&date=2026-02-30', '日期'],
    ['type=1&date=20261220', '日期'],
    ['type=1&date=', '日期'],
    ['type=1', '日期'],
    [`type=1&date=2026-12-20&matchname=${Array.from({ length: 201 }, (_, i) => `L${i}`).join(',')}`, '筛选的赛事过多'],
  ])('%s is refused with a reason', async (query, word) => {
    const { res } = await list(query)
    const data = body<Answer>(res)
    expect(data.code).toBe(400)
    expect(data.msg).toContain(word)
    // Unlike a good list, a refusal must not be kept by a cache.
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('tiaMatch', () => {
  const index = async (query: string) => body<ReplyTo<'tiaMatch'>>(await phone.get(`a=information&m=tiaMatch&${query}`))

  it("groups today's leagues of one sport under their initials", async () => {
    const reply = await index('type=1&date=2026-12-20')
    expect(reply.code).toBe(200)
    expect(reply.result).toEqual({ A: ['澳超'], Y: ['意甲', '英超'] })
    // The comparison above ignores the order of keys, so the order of the letters is checked
    // separately.
    expect(Object.keys(reply.result)).toEqual(['A', 'Y'])
    // 英超 of the 21st is not today's
    expect(await index('type=2&date=2026-12-20')).toMatchObject({ result: { C: ['CBA'], N: ['NBA'], O: ['欧篮联'] } })
  })

  // A bad date falls back to the clock's day here, whereas the match list refuses it. A readable
  // date without matches is respected and gives an empty object.
  it('takes today from the clock when no date or an unreadable one is sent', async () => {
    expect((await index('type=1')).result).toEqual({ A: ['澳超'], Y: ['意甲', '英超'] })
    expect((await index('type=1&date=12-20')).result).toEqual({ A: ['澳超'], Y: ['意甲', '英超'] })
    expect((await index('type=1&date=2026-12-21')).result).toEqual({ Y: ['英超'] })
    expect((await index('type=1&date=2026-12-26')).result).toEqual({})
  })

  it('refuses an unknown sport', async () => {
    expect(await index('type=9')).toMatchObject({ code: 400, msg: expect.stringContaining('赛事类型') })
  })

  // Latin letters are raised to capitals and Chinese names go by the pinyin of their first
  // character. 重 and 长 can also be read with Zh, but in 重庆 and 长春 they start with Ch and belong
  // under C. A leading digit goes under "#".
  it.each([
    ['NBA', 'N'],
    ['k联赛', 'K'],
    ['B联赛', 'B'],
    ['重庆联赛', 'C'],
    ['长春杯', 'C'],
    ['欧冠', 'O'],
    ['足总杯', 'Z'],
    ['2026邀请赛', '#'],
  ])('%s goes under %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter)
  })

  it('orders the groups A to Z with "#" last, and each group by pinyin', () => {
    // The input is out of order on purpose. 德国杯 (guo) comes before 德甲 (jia), 意甲 (yi) before 英超
    // (ying), and the lower-case nbl joins NBA under N.
    const result = leagueIndex(['英超', '#1杯', '德甲', 'NBA', '意甲', '德国杯', 'nbl', '澳超'])
    expect(Object.keys(result)).toEqual(['A', 'D', 'N', 'Y', '#'])
    expect(result).toEqual({ A: ['澳超'], D: ['德国杯', '德甲'], N: ['NBA', 'nbl'], Y: ['意甲', '英超'], '#': ['#1杯'] })
  })
})
