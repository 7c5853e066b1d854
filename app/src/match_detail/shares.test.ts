/*
 * Checks the arithmetic behind the gauges: raw values are cleaned into counts, two counts give the
 * home share, and the share is turned into angles for two half discs.
 */
import { describe, expect, it } from 'vitest'
import { countOf, homeShare, ringTurns } from './shares'

describe('homeShare', () => {
  it.each([
    [60, 40, 60],
    ['3', '1', 75],
    [0, 0, 50],
    ['0', '0', 50],
    [5, undefined, 100],
    [null, 4, 0],
    ['abc', 2, 0],
    ['', '', 50],
    [1, 2, (1 / 3) * 100],
  ])('home %j, away %j gives %f', (home, away, share) => {
    expect(homeShare(home, away)).toBe(share)
    expect(Number.isNaN(homeShare(home, away))).toBe(false)
  })

  it.each([
    [undefined, 0],
    ['12', 12],
    [' 7 ', 7],
    ['-3', 0],
    [Infinity, 0],
    [{}, 0],
  ])('counts %j as %i', (v, n) => {
    expect(countOf(v)).toBe(n)
  })
})

describe('ringTurns', () => {
  // One per cent is 3.6 degrees: 60 gives 216, so the first half stops at 180 and the second takes
  // the remaining 36.
  it.each([
    [60, { first: 180, second: 36 }],
    [50, { first: 180, second: 0 }],
    [25, { first: 90, second: 0 }],
    [100, { first: 180, second: 180 }],
    [0, { first: 0, second: 0 }],
  ])('share %f turns the halves by %j', (share, turns) => {
    expect(ringTurns(share)).toEqual(turns)
  })
})
