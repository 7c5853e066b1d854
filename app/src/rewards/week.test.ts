/*
 * Checks how a `money_list` reply becomes the seven day cells of the week strip and how those are
 * split into two rows. `week()` builds a full list with a few members changed, and `states` and
 * `labels` reduce the cells to short texts, so that a case can state a whole week as one array.
 */
import { describe, expect, it } from 'vitest'
import { weekCells, weekRows } from './week'

/**
 * The fields are optional and untyped so that a case can send flags as text or with odd values.
 */
type Day = { money?: unknown; sign_status?: unknown; today?: unknown; dt?: unknown }

/** A week of 10-coin days with `dt` 2026-12-21 … 2026-12-27, changed per member. */
function week(changes: Record<string, Day> = {}) {
  const out: Record<string, Day> = {}
  // The change is spread last: `week({ 3: { today: 1 } })` replaces `today` for member 3 and keeps
  // its 10 coins and its `dt`.
  for (let d = 1; d <= 7; d++) out[String(d)] = { money: 10, sign_status: 0, today: 0, dt: `2026-12-${20 + d}`, ...changes[String(d)] }
  return out
}

/**
 * A make-up day includes its `dt`, so the cases also prove that each button carries the date of
 * its own day.
 */
const states = (list: unknown) => weekCells(list).map((c) => (c.state.kind === 'makeup' ? `makeup:${c.state.dt}` : c.state.kind))
const labels = (list: unknown) => weekCells(list).map((c) => c.label)

describe('week cells', () => {
  // A signed day shows the stamp even when it is today. Without a today, no day is pending and
  // each unsigned one can be made up. Flags count for 1 and '1' alone, so `true` and 2 leave
  // Monday unsigned and not today.
  it.each([
    [
      'Wednesday today, nothing signed',
      week({ 3: { today: 1 } }),
      ['makeup:2026-12-21', 'makeup:2026-12-22', 'sign', 'pending', 'pending', 'pending', 'pending'],
    ],
    ['no member is today (a stale list)', week({ 2: { sign_status: 1 } }), ['makeup:2026-12-21', 'stamp', 'makeup:2026-12-23', 'makeup:2026-12-24', 'makeup:2026-12-25', 'makeup:2026-12-26', 'makeup:2026-12-27']],
    ['today signed shows the stamp, later days still wait', week({ 1: { sign_status: 1 }, 2: { today: 1, sign_status: 1 } }), ['stamp', 'stamp', 'pending', 'pending', 'pending', 'pending', 'pending']],
    ['flags sent as text', week({ 6: { sign_status: '1' }, 7: { today: '1' } }), ['makeup:2026-12-21', 'makeup:2026-12-22', 'makeup:2026-12-23', 'makeup:2026-12-24', 'makeup:2026-12-25', 'stamp', 'sign']],
    ['other values are not 1', week({ 1: { today: 2, sign_status: true }, 4: { today: 1 } }), ['makeup:2026-12-21', 'makeup:2026-12-22', 'makeup:2026-12-23', 'sign', 'pending', 'pending', 'pending']],
    ['Monday today', week({ 1: { today: 1 } }), ['sign', 'pending', 'pending', 'pending', 'pending', 'pending', 'pending']],
  ])('%s', (_case, list, expected) => {
    expect(states(list)).toEqual(expected)
  })

  it('labels today 今日 and the other days 周一 … 周日, with the coins of each day', () => {
    const list = week({ 3: { today: 1, money: 15 }, 7: { money: '30' } })
    expect(labels(list)).toEqual(['周一', '周二', '今日', '周四', '周五', '周六', '周日'])
    expect(weekCells(list).map((c) => c.coins)).toEqual(['10金币', '10金币', '15金币', '10金币', '10金币', '10金币', '30金币'])
  })

  it('follows the member names, not the order they arrive in', () => {
    const list = week({ 5: { today: 1 } })
    const shuffled = Object.fromEntries(['7', '5', '1', '3', '2', '6', '4'].map((k) => [k, list[k]]))
    expect(weekCells(shuffled).map((c) => c.member)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect(states(shuffled).slice(4)).toEqual(['sign', 'pending', 'pending'])
  })

  // The array holds a valid week, yet it is refused for being an array.
  it.each([['no list', undefined], ['a list that is not an object', '[]'], ['an array', [week()]]])('draws an empty strip for %s', (_c, list) => {
    expect(weekCells(list)).toEqual([])
  })

  it('puts Monday to Thursday on the first row and Friday to Sunday on the second', () => {
    expect(weekRows(weekCells(week())).map((row) => row.map((c) => c.label))).toEqual([
      ['周一', '周二', '周三', '周四'],
      ['周五', '周六', '周日'],
    ])
  })
})
