/*
 * Checks the football and basketball status tables code by code against hand-written expectations,
 * so a changed word, group or line-up flag fails a test under its code. The expected rows stand
 * apart from the tables on purpose: a change to a table needs the same change here. One suite runs
 * once per sport, and its parameters carry the sport, its rows, its table and its map from state
 * name back to code. Beyond the known codes, it checks that the keys match exactly and that values
 * outside the table yield nothing.
 */
import { describe, expect, it } from 'vitest'
import {
  BasketballMatchStatus,
  BasketballStatus,
  FootballMatchStatus,
  FootballStatus,
  lineupsShown,
  statusGroup,
  statusRules,
  type StatusGroup,
} from './match-status.ts'
import { Sport } from './sport.ts'

/**
 * The `words` object holds the display fields that differ between the sports. It is spread into
 * the expected rules, so its keys must be spelled as in the table.
 */
type Row = [code: number, state: string, words: object, group: StatusGroup, lineups: boolean]

// Line-ups stay hidden only for matches that are not going to be played (yet).
const football: Row[] = [
  [0, 'abnormal', { detail: '比赛异常', row: '比赛异常', highlighted: false, scoreShown: false }, 'schedule', true],
  [1, 'notStarted', { detail: '未', row: '未', highlighted: false, scoreShown: false }, 'schedule', true],
  [2, 'firstHalf', { detail: '上半场', row: 'minute', highlighted: true, scoreShown: true }, 'inProgress', true],
  [3, 'halfTime', { detail: '中场', row: '中', highlighted: true, scoreShown: true }, 'inProgress', true],
  [4, 'secondHalf', { detail: '下半场', row: 'minute', highlighted: true, scoreShown: true }, 'inProgress', true],
  [5, 'extraFirstHalf', { detail: '加时赛上半场', row: '加时赛上半场', highlighted: false, scoreShown: true }, 'inProgress', true],
  [6, 'extraSecondHalf', { detail: '加时赛下半场', row: '加时赛下半场', highlighted: false, scoreShown: true }, 'inProgress', true],
  [7, 'penalties', { detail: '点球决战', row: '点球决战', highlighted: false, scoreShown: true }, 'inProgress', true],
  [8, 'finished', { detail: '完', row: '完', highlighted: false, scoreShown: true }, 'finished', true],
  [9, 'postponed', { detail: '推迟', row: '推迟', highlighted: false, scoreShown: false }, 'schedule', false],
  [10, 'interrupted', { detail: '中断', row: '中断', highlighted: false, scoreShown: false }, 'schedule', true],
  [11, 'abandoned', { detail: '腰斩', row: '腰斩', highlighted: false, scoreShown: false }, 'schedule', true],
  [12, 'cancelled', { detail: '取消', row: '取消', highlighted: false, scoreShown: false }, 'schedule', false],
  [13, 'undecided', { detail: '待定', row: '待定', highlighted: false, scoreShown: false }, 'schedule', false],
]

/**
 * The same number means different things in the two sports: 10 is finished here but interrupted in
 * football. Only that row has two different words.
 */
const basketball: Row[] = [
  [0, 'abnormal', { board: '比赛异常', results: '比赛异常' }, 'schedule', true],
  [1, 'notStarted', { board: '未', results: '未' }, 'schedule', true],
  [2, 'firstQuarter', { board: '第一节', results: '第一节' }, 'inProgress', true],
  [3, 'firstQuarterOver', { board: '第一节完', results: '第一节完' }, 'inProgress', true],
  [4, 'secondQuarter', { board: '第二节', results: '第二节' }, 'inProgress', true],
  [5, 'secondQuarterOver', { board: '第二节完', results: '第二节完' }, 'inProgress', true],
  [6, 'thirdQuarter', { board: '第三节', results: '第三节' }, 'inProgress', true],
  [7, 'thirdQuarterOver', { board: '第三节完', results: '第三节完' }, 'inProgress', true],
  [8, 'fourthQuarter', { board: '第四节', results: '第四节' }, 'inProgress', true],
  [9, 'overtime', { board: '加时', results: '加时' }, 'inProgress', true],
  [10, 'finished', { board: '完', results: '完场' }, 'finished', true],
  [11, 'interrupted', { board: '中断', results: '中断' }, 'schedule', true],
  [12, 'cancelled', { board: '取消', results: '取消' }, 'schedule', false],
  [13, 'postponed', { board: '延期', results: '延期' }, 'schedule', false],
  [14, 'abandoned', { board: '腰斩', results: '腰斩' }, 'schedule', true],
  [15, 'undecided', { board: '待定', results: '待定' }, 'schedule', false],
]

describe.each([
  ['football', Sport.football, football, FootballMatchStatus, FootballStatus],
  ['basketball', Sport.basketball, basketball, BasketballMatchStatus, BasketballStatus],
] as const)('%s status table', (_name, sport, rows, table, byState) => {
  it.each(rows)('code %i is %s', (code, state, words, group, lineups) => {
    // The whole rules object is compared, so a field added to a table fails here until the rows
    // have it too.
    expect(statusRules(sport, code)).toEqual({ state, group, lineups, ...words })
    expect(statusGroup(sport, code)).toBe(group)
    expect(lineupsShown(sport, code)).toBe(lineups)
    // Closes the circle from name to code: 'finished' must lead back to 8 in football and 10 in
    // basketball. The cast is needed because the two maps have different keys.
    expect((byState as Record<string, number>)[state]).toBe(code)
  })

  it('holds exactly these codes', () => {
    // Integer-like keys are listed in ascending order, so the rows above must stay sorted by code.
    expect(Object.keys(table).map(Number)).toEqual(rows.map((r) => r[0]))
  })

  // `rows.length` is the first code past the end, 14 for football and 16 for basketball. 1.5 and
  // NaN fail the integer test, while 99 and -1 are integers the table does not hold.
  it.each([rows.length, 99, -1, 1.5, Number.NaN, undefined])('code %j has no rules, no group and no line-ups', (code) => {
    expect(statusRules(sport, code)).toBeUndefined()
    expect(statusGroup(sport, code)).toBeUndefined()
    // `lineupsShown` takes only a number, so undefined is left out. Unlike the other two it
    // answers false, not undefined, for an unknown code.
    if (code !== undefined) expect(lineupsShown(sport, code)).toBe(false)
  })
})
