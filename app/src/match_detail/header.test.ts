/*
 * Checks the choice between a running clock and a status label, the condition for offering the
 * animation, and the size and address of its view. The size result is passed straight into the
 * address, so its unrounded height must survive into the query text.
 */
import { describe, expect, it } from 'vitest'
import { animationAddress, animationOffered, animationSize, stateOfPlay } from './header'

describe('stateOfPlay', () => {
  // The clock needs both a code from 2 to 7 and a minute above 0. An empty minute counts as 0 and
  // 'abc' becomes NaN, which is not above 0, so both fall back to the label; code 8 does so even
  // at minute 90.
  it.each([
    ['2', '0', { kind: 'label', text: '上半场' }],
    ['2', '23', { kind: 'clock', text: '23' }],
    ['3', '45', { kind: 'clock', text: '45' }],
    ['7', '120', { kind: 'clock', text: '120' }],
    ['8', '90', { kind: 'label', text: '完' }],
    ['1', '5', { kind: 'label', text: '未' }],
    ['3', '', { kind: 'label', text: '中场' }],
    ['4', 'abc', { kind: 'label', text: '下半场' }],
    [4, 67, { kind: 'clock', text: '67' }],
    ['0', '30', { kind: 'label', text: '比赛异常' }],
    ['13', '0', { kind: 'label', text: '待定' }],
    ['14', '30', { kind: 'label', text: '' }],
    [null, '30', { kind: 'label', text: '' }],
  ])('status %j at minute %j shows %j', (status, nowtime, expected) => {
    expect(stateOfPlay({ Match_status: status, Match_nowtime: nowtime })).toEqual(expected)
  })

  it.each([
    [{ donghua: '1' }, true],
    [{ donghua: '0' }, false],
    [{}, false],
    [{ donghua: null }, false],
  ])('offers the animation for %j: %s', (r, shown) => {
    expect(animationOffered(r)).toBe(shown)
  })
})

describe('the animation view', () => {
  // Width is capped at 750 before the height is derived: 1080 becomes 750, and two thirds of that
  // is 500.
  it.each([
    [360, 360, 240],
    [320, 320, 213.33333333333331],
    [375, 375, 250],
    [1080, 750, 500],
    [750, 750, 500],
  ])('a window %i wide gives %i by %f', (width, w, h) => {
    expect(animationSize(width)).toEqual({ w, h })
  })

  it('loads tvphone.php with the id, the sport, the size in shortest form and the time', () => {
    expect(animationAddress('http://x.test/anim', '2026122010', 1, animationSize(320), 1766235600123)).toBe(
      'http://x.test/anim/tvphone.php?id=2026122010&t=1&w=320&h=213.33333333333331&sdf=1766235600123',
    )
    expect(animationAddress('http://x.test/anim', '7', 1, animationSize(1080), 5)).toBe('http://x.test/anim/tvphone.php?id=7&t=1&w=750&h=500&sdf=5')
  })
})
