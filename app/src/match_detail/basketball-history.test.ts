/*
 * Feeds a small history payload through basketballHistoryTables and checks the finished rows, then
 * the row counts for replies that lack tables or hold no payload.
 */
import { describe, expect, it } from 'vitest'
import { basketballHistoryTables } from './basketball-history'

/**
 * In a game row, index 2 is the competition id, 4 the date, 6 and 7 the two sides. A side starts
 * with its team id and has its points from index 2 on.
 */
const payload = {
  teams: { '11': { name_zh: '客队甲' }, '12': { name_zh: '主队乙' } },
  events: { '5': { name_zh: '联赛' } },
  result: {
    vs: [
      [900, 0, 5, 10, '2026/11/02', 0, [11, 2, 20, 18, 22, 19, 0], [12, 1, '25', '20', '18', '21', '7']],
      [901, 0, 9, 10, '2026/10/01', 0, [11, 2, 'x', null, 10], [99]],
    ],
    home: [],
  },
}

describe('basketballHistoryTables', () => {
  it('adds quarters and overtime as numbers for the total, the first two quarters for the half', () => {
    const t = basketballHistoryTables({ base: '', payload })
    // 20 + 18 + 22 + 19 + 0 is 79 and 25 + 20 + 18 + 21 + 7 is 91; the halves are 20 + 18 and 25 +
    // 20.
    expect(t.vs[0]).toEqual({ date: '2026/11/02', competition: '联赛', first: '客队甲', score: '79-91', half: '(38-45)', second: '主队乙' })
  })

  it('counts missing or unreadable points as 0 and unknown ids as empty names', () => {
    // Only the 10 of the first side counts, as 'x', null and the absent entries are 0. Competition
    // 9 and team 99 are not in the name lists.
    expect(basketballHistoryTables({ base: '', payload }).vs[1]).toEqual({
      date: '2026/10/01', competition: '', first: '客队甲', score: '10-0', half: '(0-0)', second: '',
    })
  })

  it.each([
    [{ base: '', payload }, { vs: 2, home: 0, away: 0 }],
    [{ base: '', payload: null }, { vs: 0, home: 0, away: 0 }],
    [undefined, { vs: 0, home: 0, away: 0 }],
    [{ base: '', payload: { history: { vs: [[1]] } } }, { vs: 0, home: 0, away: 0 }],
  ])('lists as many rows as the payload has', (reply, lengths) => {
    const t = basketballHistoryTables(reply)
    expect({ vs: t.vs.length, home: t.home.length, away: t.away.length }).toEqual(lengths)
  })
})
