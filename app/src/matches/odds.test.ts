/*
 * Checks that the line readers accept a list of lists of texts and nothing else: one bad group,
 * even after a good one, makes the whole value read as no odds. An accepted line is split at
 * commas into two prices, a figure and a closed mark.
 */
import { describe, expect, it } from 'vitest'
import { firstOddsLine, secondOddsLine } from './odds'

describe('odds lines', () => {
  it.each([
    ['null', null],
    ['absent', undefined],
    ['an empty list', []],
    ['a list with an empty group', [[]]],
    ['the serialized text form', 'a:3:{i:0;a:1:{i:0;s:16:"0.90,-5.5,0.90,0";}}'],
    ['a list of texts, not of lists', ['0.90,-5.5,0.90,0']],
    ['a group holding a number', [[0.9]]],
    ['an object', { 0: ['0.90,-5.5,0.90,0'] }],
    ['a later group that is not a list', [['0.90,-5.5,0.90,0'], 'x']],
  ])('reads no odds from %s', (_, odds) => {
    expect(firstOddsLine(odds)).toBeUndefined()
  })

  it('reads the fields of the first text of the first group', () => {
    const odds = [['0.85,-6.5,0.95,0', '0.80,-7.5,1.00,0'], ['0.90,210.5,0.90,0']]
    expect(firstOddsLine(odds)).toEqual({ first: '0.85', figure: '-6.5', second: '0.95', closed: false })
    expect(secondOddsLine(odds)).toEqual({ first: '0.90', figure: '210.5', second: '0.90', closed: false })
  })

  it.each([
    ['0.85,-6.5,0.95,1', true],
    ['0.85,-6.5,0.95,0', false],
    ['0.85,-6.5,0.95', false],
  ])('%s is closed: %s', (line, closed) => {
    // A fourth field of exactly '1' closes the line; with three fields it is undefined, so the
    // line counts as open.
    expect(firstOddsLine([[line]])?.closed).toBe(closed)
  })
})
