/*
 * Checks how a live reply, a pair of statistics by code and events in time order, becomes panel
 * values and a reversed event list. Without statistics the result is null, not zeros, so the panel
 * can keep its initial values; once any code is present, the absent ones are filled with 0 and a
 * share of 50.
 */
import { describe, expect, it } from 'vitest'
import { readFootballLive } from './live'

describe('readFootballLive', () => {
  it('fills each cell from its code; missing codes stay at 0 and half', () => {
    const { stats } = readFootballLive([{ '23': { home: 60, away: 40 } }, []])
    expect(stats!.attacks).toEqual({ home: 60, away: 40, share: 60 })
    expect(stats!.dangerous).toEqual({ home: 0, away: 0, share: 50 })
    expect(stats!.corners).toEqual({ home: 0, away: 0, share: 50 })
  })

  it('shows each shot count that arrived, even when the other code is missing', () => {
    // The text '2' counts as a number, so the home share is 4 of 6, about 66.67.
    const { stats } = readFootballLive([{ '21': { home: 4, away: '2' } }, []])
    expect(stats!.shotsOn).toEqual({ home: 4, away: 2, share: (4 / 6) * 100 })
    expect(stats!.shotsOff).toEqual({ home: 0, away: 0, share: 50 })
  })

  it.each([
    ['no statistics', [[], []]],
    ['an empty object', [{}, []]],
    ['a reply that is not a list', { code: 400, msg: 'x' }],
    ['an empty list', []],
  ])('keeps the initial panel for %s', (_name, reply) => {
    expect(readFootballLive(reply)).toEqual({ stats: null, events: [] })
  })

  it('lists events newest first, their texts as they come, unknown types without a picture', () => {
    // 'junk' is dropped because it is not an object, then the remaining four are reversed; the
    // last entry has no `data` and still gets a line with empty text.
    const { events } = readFootballLive([
      [],
      [
        { type: 10, data: "0' 上半场开始" },
        { type: '1', data: "12' <b>进球</b>" },
        { type: 7, data: "30' 换人" },
        'junk',
        { type: 2 },
      ],
    ])
    expect(events).toEqual([
      { icon: 2, text: '' },
      { icon: null, text: "30' 换人" },
      { icon: 1, text: "12' <b>进球</b>" },
      { icon: 10, text: "0' 上半场开始" },
    ])
  })

  // Dividing 0 by 0 would give NaN, so a zero total is answered with 50 before any division; 'x'
  // and null count as 0 and take the same path.
  it('reads both shares of a two-zero code as half, never NaN', () => {
    const { stats } = readFootballLive([{ '25': { home: 0, away: 0 }, '2': { home: 'x', away: null } }, []])
    expect(stats!.possession.share).toBe(50)
    expect(stats!.corners).toEqual({ home: 0, away: 0, share: 50 })
  })
})
