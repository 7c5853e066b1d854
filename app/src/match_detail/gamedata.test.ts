/*
 * Checks how a history payload turns into table rows, with team and competition ids replaced by
 * names from the payload's own maps. The same payload serves the row test and the missing and
 * empty list cases, so its `away` list is absent on purpose.
 */
import { describe, expect, it } from 'vitest'
import { historyTables } from './gamedata'

/**
 * Each side is given as team id, score and half-time score; the away side lands at index 5 and the
 * home side at 6, where the rows read them.
 */
const past = (comp: number, date: string, away: [number, number, number], home: [number, number, number]) => [
  'id',
  comp,
  8,
  date,
  0,
  [away[0], 2, away[1], away[2]],
  [home[0], 1, home[1], home[2]],
]

const payload = {
  teams: { '11': { name_zh: '客队甲' }, '12': { name_zh: '主队乙' } },
  matchevents: { '5': { name_zh: '英超' } },
  history: {
    vs: [past(5, '2026/10/08', [11, 1, 0], [12, 2, 1]), past(99, '2025/04/01', [12, 0, 0], [11, 3, 2])],
    home: [],
  },
}

describe('historyTables', () => {
  it('draws one row per past match: the first team under 客队, the second under 主队', () => {
    // Competition 99 has no entry in `matchevents`, so its name is empty but the row stays.
    const t = historyTables({ base: '', payload })
    expect(t.vs).toEqual([
      { date: '2026/10/08', competition: '英超', first: '客队甲', score: '1-2', half: '(0-1)', second: '主队乙' },
      { date: '2025/04/01', competition: '', first: '主队乙', score: '0-3', half: '(0-2)', second: '客队甲' },
    ])
  })

  it.each([
    ['a missing list', { base: '', payload }, 'away'],
    ['an empty list', { base: '', payload }, 'home'],
    ['no payload', { base: '', payload: null }, 'vs'],
    ['no reply', undefined, 'vs'],
  ] as const)('gives no rows for %s', (_name, reply, key) => {
    expect(historyTables(reply)[key]).toEqual([])
  })

  it('looks names up by own keys only', () => {
    // `__proto__` is inherited, not an own key of `teams`, so the lookup stops before reading it.
    const t = historyTables({ base: '', payload: { ...payload, history: { vs: [past(5, 'd', ['__proto__' as never, 1, 1], [12, 1, 1])] } } })
    expect(t.vs[0]!.first).toBe('')
  })
})
