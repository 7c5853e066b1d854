/*
 * Checks the match animation page: its size, embedded data and security policy, how it treats
 * markup found in feed text, and which queries it refuses. One server is filled once at a fixed
 * time: feedTick runs first, then two imports add match 8001 with markup in a team name and in an
 * event. The tests only read, so nothing is reset between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { importMatches } from '../src/services/feed/import.ts'
import { importMatchDetails } from '../src/services/feed/detail-import.ts'
import { fixturesForDay } from '../src/services/feed/fixtures.ts'
import { feedTick } from '../src/services/feed/writer.ts'
import { atTime } from '../src/services/time.ts'
import { startTestServer, type TestServer } from './helpers.ts'

const ZONE = 'Asia/Shanghai'
/**
 * 21:00 in ZONE. The kick-off window for live and the data of match 8001 are laid out around this
 * moment.
 */
const NOW = atTime('2026-12-20', 21, 0, ZONE)
let s: TestServer

/**
 * Would become a real element if a page wrote it out unescaped.
 */
const HOSTILE = '<img src=x onerror=alert(1)>'

beforeAll(async () => {
  s = await startTestServer({ now: NOW, seed: false })
  await feedTick(s.db, NOW, ZONE)
  await importMatches(
    s.db,
    [{ Match_ID: '8001', Match_Name: '友谊赛', match_overtime: '2026-12-20 20:00:00', Match_status: '4', Match_nowtime: '55', Match_Master: HOSTILE, Match_Guest: '乙队', Match_Master_bf: '1', Match_Guest_bf: '0' }],
    NOW,
    ZONE,
  )
  // The event text closes a script element. Written as it stands into the JSON block of the page,
  // it would end that block early and start a new script.
  await importMatchDetails(s.db, [{ Match_ID: '8001', events: [{ type: 1, data: `50' </script><script>alert(1)</script>`, side: 'home' }] }], NOW)
})
afterAll(() => s.close())

/**
 * A match that kicked off between 19:40 and 20:40, so it is under way at 21:00. It is computed
 * here and not read from the database because it.each needs its id while tests are being
 * collected, before beforeAll has run.
 */
const live = fixturesForDay('2026-12-20', ZONE).find((f) => f.sport === 1 && f.kickoffAt < NOW - 20 * 60_000 && f.kickoffAt > NOW - 80 * 60_000)!
const page = (query: string) => s.app.inject({ url: `/anim/tvphone.php?${query}` })

describe('the animation page', () => {
  it('draws the match at the asked size, with its data for the script and a policy allowing only our script', async () => {
    const res = await page(`id=${live.matchId}&t=1&w=320&h=213.33333333333331&sdf=1766235600000`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.body).toContain('width="320" height="213.33333333333331"')
    expect(res.body).toContain('<script src="tvphone.js"></script>')
    // The lazy match stops at the first closing tag and the s flag lets it span line breaks.
    const json = /<script type="application\/json" id="match">(.*?)<\/script>/s.exec(res.body)![1]!
    const data = JSON.parse(json)
    expect(data).toMatchObject({ id: live.matchId, sport: 1, home: live.home, away: live.away, running: true })
    expect(data.moves.length).toBe(data.texts.length)
    expect(data.moves.length).toBeGreaterThan(1)
    const script = await s.app.inject({ url: '/anim/tvphone.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
  })

  it('reflects no text of the feed as markup', async () => {
    const res = await page('id=8001&t=1&w=360&h=240&sdf=1')
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<img')
    expect(res.body).not.toContain('</script><script>')
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    const state = await s.app.inject({ url: '/anim/state.json?id=8001&t=1' })
    // The JSON endpoint returns the same text unchanged; escaping is the page's job. The clock
    // "55'" comes from Match_nowtime '55'.
    expect(JSON.parse(state.body)).toMatchObject({ home: HOSTILE, score: [1, 0], clock: "55'", texts: [`50' </script><script>alert(1)</script>`] })
  })

  it.each([
    ['an unknown match', 'id=99999&t=1&w=360&h=240&sdf=1'],
    ['a football id asked as basketball', `id=${live.matchId}&t=2&w=360&h=240&sdf=1`],
  ])('says there is nothing to show for %s', async (_name, query) => {
    // Having nothing to draw is a normal page with status 200, unlike a malformed query, which
    // gets 400.
    const res = await page(query)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('暂无动画数据')
  })

  it.each([
    'id=1 OR 1=1&t=1&w=360&h=240',
    'id=1&t=3&w=360&h=240',
    'id=1&t=1&w=360px&h=240',
    'id=1&t=1&w="><script>&h=240',
    'id=1&t=1&w=99999&h=240',
    'id=1&t=1&w=360&h=-5',
    'id=1&t=1&w=360&h=240&sdf=now',
    't=1&w=360&h=240',
  ])('refuses the query %s', async (query) => {
    // Only spaces and quotes are encoded, since they may not stand raw in a URL. Encoding the
    // whole query would also hide the & and = that separate its parameters.
    const res = await page(query.replace(/ /g, '%20').replace(/"/g, '%22'))
    expect(res.statusCode).toBe(400)
    expect(res.body).toBe('参数错误')
  })
})
