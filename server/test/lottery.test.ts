/*
 * Checks the lottery replies on the demo data and the simulator that adds draws as time passes.
 * The first group reads the latest draws and the paged history through the API and holds them
 * against each other and against the catalogue. The second calls drawTimes, addDueDraws and
 * periodOf with chosen moments and days. Each group has its own server at the fixed time NOW, so
 * the draws the simulator adds do not disturb the history counts of the first.
 */
import type { HistoryDrawRecord } from '@vistrel/common'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { HISTORY_PAGE } from '../src/commands/lottery.ts'
import { demoLotteries } from '../src/services/lottery/catalogue.ts'
import { addDueDraws, drawTimes, HISTORY_DRAWS, periodOf } from '../src/services/lottery/draws.ts'
import { isDetailText } from '../src/services/lottery/format.ts'
import { dateTime } from '../src/services/time.ts'
import { DAY, history, KEYS, latest, NOW } from './lottery-replies.ts'


type Draw = HistoryDrawRecord

/**
 * Asks for page after page from 1 until one comes back empty, and returns that page as after. It
 * relies on the server answering an empty page past the end; a repeated last page would keep it
 * going without end.
 */
async function wholeHistory(s: TestServer, type: string): Promise<{ pages: Draw[][]; after: Draw[] }> {
  const pages: Draw[][] = []
  for (let n = 1; ; n++) {
    const page = await history(s, type, n)
    if (page.length === 0) return { pages, after: page }
    pages.push(page)
  }
}


describe('lottery on the demo data', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ now: NOW })
  })
  afterAll(() => s.close())

  it('answers every lottery in the server order, keyed by names a phone keeps in that order', async () => {
    const res = await client(s.app).get('a=information&m=lottery')
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d+/)
    const reply = body<ReplyTo<'lottery'>>(res)
    expect(reply.code).toBe(200)
    // JavaScript keeps string keys in the order they were added but moves integer-like ones to the
    // front. The order survives parsing because no key looks like a number, which is also why such
    // a type is refused further down.
    expect(Object.keys(reply.result)).toEqual(KEYS)
    for (const key of KEYS) {
      expect(reply.result[key]).toEqual({
        cpname: expect.any(String),
        period: expect.stringMatching(/^2026\d{3}$/),
        LotTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        opencode: expect.stringMatching(/^\d{1,2}(,\d{1,2})+$/),
        isHide: key === 'PL5' ? 'yes' : 'no',
      })
    }
    expect(reply.result.DLT!.opencode.split(',')).toHaveLength(7)
    expect(reply.result.PL3!.opencode.split(',')).toHaveLength(3)
  })

  it.each(KEYS)('pages %s from its latest draw back to its first, then answers an empty page', async (key) => {
    const { pages, after } = await wholeHistory(s, key)
    expect(after).toEqual([])
    expect(pages.slice(0, -1).every((p) => p.length === HISTORY_PAGE)).toBe(true)
    const draws = pages.flat()
    expect(draws).toHaveLength(HISTORY_DRAWS)
    const periods = draws.map((d) => d.period)
    expect(new Set(periods).size).toBe(periods.length)
    // Sorting as text gives the true order, since periods have a fixed length: year, then three
    // digits. The same holds for the times, written from year down to second with leading zeros.
    expect([...periods].sort().reverse()).toEqual(periods)
    const times = draws.map((d) => d.LotTime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(times.every((t) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t))).toBe(true)
    // The newest demo draw must already have taken place at NOW; a later one would show a result
    // ahead of its time.
    expect(times[0]! <= dateTime(NOW, s.config.timeZone)).toBe(true)

    const shown = (await latest(s))[key]
    expect(shown).toMatchObject({ period: draws[0]!.period, opencode: draws[0]!.Number, LotTime: draws[0]!.LotTime.slice(0, 10) })
  })

  it.each([
    // key, play key, pieces before the prize rows, prize rows
    ['SSQ', 'SSQ', 2, 6],
    ['DLT', 'DLT', 2, 9],
    ['PL3', 'PL3', 1, 3],
    ['QLC', 'QLC', 2, 7],
  ])('%s draws (play key %s) carry %i amounts, then %i prize rows', async (key, playKey, amounts, rows) => {
    for (const d of await history(s, key, 1)) {
      expect(d.playKey).toBe(playKey)
      expect(isDetailText(d.content, playKey)).toBe(true)
      const pieces = d.content.split('|')
      // The detail is amounts and then prize rows, all parted by '|': SSQ has 2 + 6 = 8 pieces,
      // PL3 has 1 + 3 = 4.
      expect(pieces).toHaveLength(amounts + rows)
      expect(Number(pieces[0])).toBeGreaterThan(0)
    }
  })

  it('gives the three-digit lottery no winners in the group tier its numbers cannot win', async () => {
    for (const d of await history(s, 'PL3', 1)) {
      // The count of different digits decides the tier. 1,1,2 has two, so 组选6 must have no
      // winners; 1,2,3 has three, so 组选3 must have none; 5,5,5 has one and leaves both at 0.
      const distinct = new Set(d.Number.split(',')).size
      // Skips the single amount in front and maps each prize row's name to its second field, so
      // '组选3,12,346' becomes 组选3: 12.
      const bets = Object.fromEntries(d.content.split('|').slice(1).map((r) => [r.split(',')[0], Number(r.split(',')[1])]))
      if (distinct !== 2) expect(bets['组选3']).toBe(0)
      if (distinct !== 3) expect(bets['组选6']).toBe(0)
    }
  })

  it('keeps the draws of the lottery whose history shows no detail without one', async () => {
    expect((await history(s, 'PL5', 1)).every((d) => d.content === '')).toBe(true)
  })

  it.each([
    ['no type', 'a=information&m=lotteryHistory&pageNum=1', 400],
    ['an integer-like type', 'a=information&m=lotteryHistory&type=123&pageNum=1', 400],
    ['a type with a path in it', 'a=information&m=lotteryHistory&type=..%2FSSQ&pageNum=1', 400],
    ['page 0', 'a=information&m=lotteryHistory&type=SSQ&pageNum=0', 400],
    ['a page that is no number', 'a=information&m=lotteryHistory&type=SSQ&pageNum=1%20OR%201', 400],
    ['an unknown lottery', 'a=information&m=lotteryHistory&type=NOPE&pageNum=1', 404],
  ])('refuses %s with a code and a message and no result', async (_name, command, code) => {
    const reply = body<Answer>(await client(s.app).get(command))
    expect(reply).toEqual({ code, msg: expect.any(String) })
  })

  it('takes the first page when no page number is given', async () => {
    expect(body<Answer>(await client(s.app).get('a=information&m=lotteryHistory&type=SSQ')).result).toEqual(await history(s, 'SSQ', 1))
  })
})

describe('draw simulator', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ now: NOW })
  })
  afterAll(() => s.close())

  // The draw time itself counts as drawn: at 21:24:59 the newest draw is still yesterday's, and
  // one second later it is today's. The offset is written out, so the result does not hang on the
  // zone of the machine running the test.
  it.each([
    ['2026-12-23T21:24:59+08:00', '2026-12-22'],
    ['2026-12-23T21:25:00+08:00', '2026-12-23'],
  ])('draws on the Beijing clock: by %s the newest daily draw is that of %s', (upTo, day) => {
    const daily = demoLotteries.find((l) => l.key === 'PL3')!
    expect(drawTimes(daily, null, Date.parse(upTo), 1, 'Asia/Shanghai')).toEqual([{ day, at: Date.parse(`${day}T21:25:00+08:00`) }])
  })

  it("adds each lottery's draws of the next week with the next periods, once", async () => {
    const before = await latest(s)
    const added = await addDueDraws(s.db, NOW + 7 * DAY, s.config.timeZone)
    // The same moment again must add nothing, so the simulator can be run repeatedly without
    // doubling a draw.
    expect(await addDueDraws(s.db, NOW + 7 * DAY, s.config.timeZone)).toBe(0)
    let total = 0
    for (const l of demoLotteries) {
      // Seven days in a row hold each weekday once, so a lottery gains as many draws as it has
      // weekdays.
      const week = l.weekdays.length
      total += week
      const page = await history(s, l.key, 1)
      const start = Number(before[l.key]!.period)
      // The history is newest first, so its first entries are turned round before comparing. With
      // three draws a week and a last period of 2026150, they must be 2026151, 2026152 and
      // 2026153. The week from NOW ends before the new year, so the numbering does not start again
      // within it.
      expect(page.slice(0, week).map((d) => Number(d.period)).reverse()).toEqual(Array.from({ length: week }, (_, i) => start + 1 + i))
      // The former newest draw must come directly after the added ones, with nothing lost or
      // slipped in between.
      expect(page[week]!.period).toBe(before[l.key]!.period)
      expect((await latest(s))[l.key]!.period).toBe(String(start + week))
    }
    expect(added).toBe(total)
  })

  // A period is the year followed by the draw's place in that year, in three digits. A daily
  // lottery reaches 365 on the last day of 2026 and 366 in the leap year 2028, while DLT starts
  // 2027 at 001 with its first draw on 2 January.
  it.each([
    ['SSQ', '2026-01-01', '2026001'],
    ['SSQ', '2026-01-04', '2026002'],
    ['PL3', '2026-12-31', '2026365'],
    ['PL3', '2028-12-31', '2028366'],
    ['DLT', '2027-01-02', '2027001'],
  ])('numbers the %s draw of %s as %s', (key, day, period) => {
    expect(periodOf(demoLotteries.find((l) => l.key === key)!, day)).toBe(period)
  })
})
