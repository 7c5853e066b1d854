/*
 * Checks the two texts of the basketball header: the state of play, for every code in the shared
 * status table and for hand-picked records, and the half-time score. The expected labels come from
 * that same table, while the codes that show a clock are listed here.
 */
import { describe, expect, it } from 'vitest'
import { BasketballMatchStatus } from '@vistrel/common'
import { basketballStateOfPlay, halfTimeScore } from './basketball-header'

describe('basketballStateOfPlay', () => {
  // Codes 2 to 9, the only ones whose label is followed by the clock.
  const running = new Set([2, 3, 4, 5, 6, 7, 8, 9])
  // Object.entries gives the codes as text, so they are turned into numbers to match the set
  // above.
  it.each(Object.entries(BasketballMatchStatus).map(([code, rules]) => [Number(code), rules.results] as const))(
    'code %i with a clock shows %s, directly followed by the clock only while the game runs',
    (code, label) => {
      // The code is passed as text here and as a number below, since a record may carry either.
      expect(basketballStateOfPlay({ Match_status: String(code), Match_nowtime: '08:08' })).toBe(running.has(code) ? `${label}08:08` : label)
      expect(basketballStateOfPlay({ Match_status: code, Match_nowtime: '' })).toBe(label)
    },
  )

  it.each([
    [{ Match_status: '8', Match_nowtime: '08:08' }, '第四节08:08'],
    [{ Match_status: '9', Match_nowtime: '03:12' }, '加时03:12'],
    [{ Match_status: '10', Match_nowtime: '00:00' }, '完场'],
    [{ Match_status: '5', Match_nowtime: null }, '第二节完'],
    [{ Match_status: '16', Match_nowtime: '01:00' }, ''],
    [{ Match_status: null, Match_nowtime: '01:00' }, ''],
    [{}, ''],
  ])('%j shows %j', (r, shown) => {
    expect(basketballStateOfPlay(r)).toBe(shown)
  })
})

describe('halfTimeScore', () => {
  // 31 + 29 is 60 and 23 + 24 is 47. One blank or missing quarter sets both sides to 0, while an
  // unreadable 'x' is not blank and merely counts as 0, leaving 29 for that side.
  it.each([
    [{ Match_Master_1st: '31', Match_Master_2st: '29', Match_Guest_1st: '23', Match_Guest_2st: '24' }, { home: 60, away: 47 }],
    [{ Match_Master_1st: 31, Match_Master_2st: '29', Match_Guest_1st: '0', Match_Guest_2st: 24 }, { home: 60, away: 24 }],
    [{ Match_Master_1st: '31', Match_Guest_1st: '23' }, { home: 0, away: 0 }],
    [{ Match_Master_1st: '31', Match_Master_2st: '', Match_Guest_1st: '23', Match_Guest_2st: '24' }, { home: 0, away: 0 }],
    [{ Match_Master_1st: '31', Match_Master_2st: null, Match_Guest_1st: '23', Match_Guest_2st: '24' }, { home: 0, away: 0 }],
    [{ Match_Master_1st: 'x', Match_Master_2st: '29', Match_Guest_1st: '23', Match_Guest_2st: '24' }, { home: 29, away: 47 }],
    [{}, { home: 0, away: 0 }],
  ])('%j gives %j', (r, half) => {
    expect(halfTimeScore(r)).toEqual(half)
  })
})
