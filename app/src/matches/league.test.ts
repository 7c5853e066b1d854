/*
 * Feeds reply texts to the reader, which gives groups in arrival order or undefined for a bad
 * reply, then runs the tick helpers on plain boolean arrays. Ticks and leagues are paired by index
 * alone, so the two lists must share length and order for the joined names to be right.
 */
import { describe, expect, it } from 'vitest'
import { countTicked, invert, matchNameOf, readLeagueIndex, selectAll, sportOf } from './league'

const reply = JSON.stringify({ code: 200, msg: '', result: { Y: ['英超', '意甲'], D: ['德甲'], X: ['西甲'] } })

describe('readLeagueIndex', () => {
  it('keeps the keys in the order they arrive and names in array order', () => {
    const groups = readLeagueIndex(reply)!
    expect(groups.map((g) => g.key)).toEqual(['Y', 'D', 'X'])
    expect(groups[0]!.leagues).toEqual([
      { key: 'Y', name: '英超' },
      { key: 'Y', name: '意甲' },
    ])
  })

  it.each([
    ['not JSON', '<html>'],
    ['another code', JSON.stringify({ code: 500, msg: '失败', result: { A: ['x'] } })],
    ['no result', JSON.stringify({ code: 200 })],
    ['a list as result', JSON.stringify({ code: 200, result: ['英超'] })],
    ['a bare list', JSON.stringify([{ code: 200 }])],
  ])('fails on %s', (_, text) => {
    expect(readLeagueIndex(text)).toBeUndefined()
  })

  it('skips values that are not names', () => {
    // B holds a bare text, so its whole group is dropped, while A stays and loses just the number
    // and the null inside it.
    const groups = readLeagueIndex(JSON.stringify({ code: 200, result: { A: ['澳超', 3, null], B: 'x' } }))!
    expect(groups).toEqual([{ key: 'A', leagues: [{ key: 'A', name: '澳超' }] }])
  })
})

describe('ticking', () => {
  const leagues = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ key: 'A', name }))

  it('反选 on two of five ticked leaves the other three', () => {
    const t = invert([true, false, true, false, false])
    expect(t).toEqual([false, true, false, true, true])
    expect(countTicked(t)).toBe(3)
    expect(matchNameOf(leagues, t)).toBe('b,d,e')
  })

  it('全选 ticks every box whatever was ticked', () => {
    expect(countTicked(selectAll([true, false, false, true, false]))).toBe(5)
  })

  it('joins nothing when none is ticked', () => {
    expect(matchNameOf(leagues, [false, false, false, false, false])).toBe('')
  })

  it.each([
    ['1', 1],
    [2, 2],
    ['3', undefined],
    [undefined, undefined],
  ])('type %j is sport %j', (type, sport) => {
    // The type is compared as trimmed text, so the number 2 passes like '2' would, and undefined
    // becomes empty text, which names no sport.
    expect(sportOf(type)).toBe(sport)
  })
})
