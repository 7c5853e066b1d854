/*
 * Checks how announcements are listed and how new ones are imported. The import writes rows to the
 * database after cleaning their markup, and the notice command reads them back newest first, with
 * dates written in the configured time zone. The server's clock starts at a fixed `NOW`, so exact
 * dates can be expected. The cases share one `notices` table and run in order: those that need the
 * seeded rows come before the first one that empties it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { minuteOf } from '../src/services/time.ts'
import { importNotices } from '../src/services/notice-import.ts'
import { ImportError } from '../src/services/feed/import.ts'
import { unescapeEntities } from '@vistrel/common'

let s: TestServer
/**
 * Months count from 0, so 11 is December: this is 2026-12-23 02:30 UTC, or 10:30 in China.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 30)
beforeAll(async () => {
  s = await startTestServer({ now: NOW })
})
afterAll(() => s.close())

describe('notice', () => {
  it('lists the seeded announcements newest first with date, title and block markup', async () => {
    const res = await client(s.app).get('a=information&m=notice')
    expect(res.headers['cache-control']).toMatch(/public, max-age=\d+/)
    const reply = body<ReplyTo<'notice'>>(res)
    expect(reply.code).toBe(200)
    expect(reply.result.length).toBeGreaterThanOrEqual(3)
    const dates = reply.result.map((n) => n.lastdate)
    // Text order equals time order here, because the dates run from year to minute with fixed
    // widths.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(reply.result[0]).toMatchObject({ lastdate: '2026-12-22 10:30', title: expect.any(String), content: expect.stringMatching(/^<p>/) })
  })

  it('dates them in the TIME_ZONE setting', async () => {
    // London is on UTC in December, so the notice the default server dates 10:30 reads 02:30 here.
    // A server of its own is needed because the zone is set at start.
    const abroad = await startTestServer({ now: NOW, config: { timeZone: 'Europe/London' } })
    try {
      const reply = body<ReplyTo<'notice'>>(await client(abroad.app).get('a=information&m=notice'))
      expect(reply.result[0]!.lastdate).toBe('2026-12-22 02:30')
    } finally {
      await abroad.close()
    }
  })

  it('answers an empty list when there are none', async () => {
    // Removes the seeded rows for the rest of the file; later cases insert what they need.
    await s.db.deleteFrom('notices').execute()
    expect(body<Answer>(await client(s.app).get('a=information&m=notice'))).toEqual({ code: 200, msg: expect.any(String), result: [] })
  })

  it.each([
    [Date.UTC(2026, 11, 23, 15, 59), '2026-12-23 23:59'],
    [Date.UTC(2026, 11, 23, 16, 0), '2026-12-24 00:00'],
  ])('dates %i in China time as %s', (ms, text) => {
    // China is eight hours ahead of UTC: 15:59 becomes 23:59 of the same day, and one minute later
    // the date has to roll over to the 24th at 00:00.
    expect(minuteOf(ms, 'Asia/Shanghai')).toBe(text)
  })
})

describe('notice import', () => {
  it('adds announcements with their bodies sanitised on the way in, listed by notice', async () => {
    await s.db.deleteFrom('notices').execute()
    const r = await importNotices(
      s.db,
      [
        { title: '导入的公告', content: '<p class="van-overlay">正文</p><script>alert(1)</script><img src="x" onerror="alert(1)">', published_at: NOW - 1000 },
        { title: '转义的公告', content: '&lt;p&gt;好&lt;/p&gt;&lt;img src=x onerror=&quot;alert(1)&quot;&gt;' },
      ],
      NOW,
    )
    expect(r).toEqual({ inserted: 2 })
    const listed = body<ReplyTo<'notice'>>(await client(s.app).get('a=information&m=notice')).result
    // The second item has no `published_at` and falls back to the `NOW` passed in, one second
    // later than the first item's, so it is listed first.
    expect(listed.map((n) => n.title)).toEqual(['转义的公告', '导入的公告'])
    expect(listed[1]!.content).toBe('<p>正文</p><img src="x">')
    // Unescapes before matching, since the second body arrives entity-escaped and its tags would
    // be hidden from a check of the stored text.
    for (const n of listed) expect(unescapeEntities(n.content)).not.toMatch(/<script|onerror|class=/i)
  })

  it.each([
    ['not an array', { title: 'x' }],
    ['an empty title', [{ title: ' ', content: '<p>x</p>' }]],
    ['a title over 100 characters', [{ title: '长'.repeat(101) }]],
  ])('refuses %s and adds nothing', async (_what, input) => {
    await s.db.deleteFrom('notices').execute()
    await expect(importNotices(s.db, input, NOW)).rejects.toBeInstanceOf(ImportError)
    // Reads the whole table, so a refused import that had already written a row would show.
    expect(await s.db.selectFrom('notices').selectAll().execute()).toEqual([])
  })
})
