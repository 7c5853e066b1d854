/*
 * Checks the readers behind the basketball live frame separately, then `readBasketballLive`, which
 * joins the statistics and the commentary of one reply. Values come as numbers, numeric text, null
 * or junk, because the readers must turn each into a number or an empty field without failing.
 */
import { describe, expect, it } from 'vitest'
import { basketballStats, commentaryItems, quarterTable, readBasketballLive } from './basketball-live'

describe('quarterTable', () => {
  it('reads quarters, overtime and score of both sides, each empty value as 0', () => {
    const r = {
      Match_Master_1st: '31', Match_Master_2st: '29', Match_Master_3st: '', Match_Master_4st: null, Match_Master_bf: '60',
      Match_Guest_1st: 23, Match_Guest_2st: '24', Match_Guest_3st: '20', Match_Guest_4st: '18', Match_Guest_add: '9', Match_Guest_bf: '94',
    }
    // The home side has no `Match_Master_add`, so its overtime is 0. The last figure is read from
    // the `_bf` field, not summed from the quarters.
    expect(quarterTable(r)).toEqual({ home: [31, 29, 0, 0, 0, 60], away: [23, 24, 20, 18, 9, 94] })
  })
})

describe('basketballStats', () => {
  // Element 0 of each value is skipped. The share comes from the raw counts: 5 and 3 give 5 / 8 =
  // 62.5, while the threes are shown as 15 and 9. With both sides at 0 the bar stands at 50, and
  // fouls and timeouts carry no share.
  it.each([
    ['1', 'threes', [0, 5, 3], { home: 15, away: 9, share: 62.5 }],
    ['2', 'twos', [0, '12', '8'], { home: 24, away: 16, share: 60 }],
    ['3', 'freeThrows', [0, 7, 7], { home: 7, away: 7, share: 50 }],
    ['6', 'freeThrowRate', [0, 80, 20], { home: 80, away: 20, share: 80 }],
    ['1', 'threes', [0, 0, 0], { home: 0, away: 0, share: 50 }],
    ['2', 'twos', [0, 'x', null], { home: 0, away: 0, share: 50 }],
    ['5', 'fouls', [0, 4, 2], { home: 4, away: 2 }],
    ['4', 'timeouts', [0, '3', 1], { home: 3, away: 1 }],
  ] as const)('code %s fills %s from %j as %j', (code, key, value, shown) => {
    expect(basketballStats({ [code]: value })[key]).toEqual(shown)
  })

  it('shows 0 and a half bar for every code the reply lacks', () => {
    const s = basketballStats({ '1': [0, 2, 2] })
    expect(s.twos).toEqual({ home: 0, away: 0, share: 50 })
    expect(s.fouls).toEqual({ home: 0, away: 0 })
  })
})

describe('commentaryItems', () => {
  it('lists every quarter in playing order, numbering quarters from 1, overtime as 5', () => {
    // Builds `k` entries for quarter `n`, with the clock at field 1, the score at 4 and the text
    // at 5; the other fields are filler.
    const q = (n: number, k: number) => Array.from({ length: k }, (_, i) => `${n}${i}^0${n}:${i}0^x^y^${n}-${i}^第${n}节第${i + 1}条`)
    // The empty third and fourth lists hold their places: the quarter number is the list's
    // position plus 1, so overtime still comes out as 5.
    const items = commentaryItems([q(1, 3), q(2, 2), [], [], q(5, 1)])
    expect(items.map((i) => [i.quarter, i.text])).toEqual([
      [1, '第1节第1条'],
      [1, '第1节第2条'],
      [1, '第1节第3条'],
      [2, '第2节第1条'],
      [2, '第2节第2条'],
      [5, '第5节第1条'],
    ])
    expect(items[1]).toEqual({ quarter: 1, clock: '01:10', score: '1-1', text: '第1节第2条' })
  })

  it.each([[[]], [null], ['text'], [[['only^one']]]])('%j gives no commentary or empty fields', (quarters) => {
    const items = commentaryItems(quarters)
    // `every` also passes on an empty list, which covers the first three inputs. The last gives
    // one item whose clock is "one", so only score and text are checked.
    expect(items.every((i) => i.score === '' && i.text === '')).toBe(true)
  })
})

describe('readBasketballLive', () => {
  // `[]` and `{}` both count as no statistics, and the commentary is read regardless.
  it.each([
    [[[], []], { stats: null, commentary: [] }],
    [[{}, [['1^12:00^a^b^0-0^开赛']]], { stats: null, commentary: [{ quarter: 1, clock: '12:00', score: '0-0', text: '开赛' }] }],
  ])('%j reads as %j', (reply, live) => {
    expect(readBasketballLive(reply)).toEqual(live)
  })

  it.each([{ code: 500 }, {}, 'x'])('reads %j, which is not the list, as neither statistics nor commentary', (reply) => {
    expect(readBasketballLive(reply)).toEqual({ stats: null, commentary: [] })
  })

  it('fills the statistics when the reply has any', () => {
    expect(readBasketballLive([{ '1': [0, 5, 3] }, []])?.stats?.threes).toEqual({ home: 15, away: 9, share: 62.5 })
  })
})
