/*
 * Checks how a raw status value becomes a word, a group or a yes or no for the score. The value is
 * first read as an integer and then looked up in the table of its sport. Labels treat an empty
 * status as having no word, whereas grouping counts it as code 0.
 */
import { describe, expect, it } from 'vitest'
import { basketballLabel, footballDetailLabel, footballScoreShown, inGroup, type StatusGroup } from './status'
import type { MatchRecord } from './record'

const rec = (Match_status: unknown): MatchRecord => ({ Match_status }) as MatchRecord

describe('football labels', () => {
  // Text is trimmed before it is read, so ' 8 ' works. -1 is a valid integer without an entry and
  // 'x' is no integer; both end as an empty word.
  it.each([
    [0, '比赛异常'], [1, '未'], [2, '上半场'], [3, '中场'], [4, '下半场'], [5, '加时赛上半场'],
    [6, '加时赛下半场'], [7, '点球决战'], [8, '完'], [9, '推迟'], [10, '中断'], [11, '腰斩'],
    [12, '取消'], [13, '待定'], [14, ''], [-1, ''], ['', ''], [null, ''], ['x', ''], [' 8 ', '完'],
  ])('code %j has the detail word %j', (code, label) => {
    expect(footballDetailLabel(rec(code))).toBe(label)
  })
})

describe('basketball labels', () => {
  it.each([
    [0, '比赛异常', '比赛异常'], [1, '未', '未'], [2, '第一节', '第一节'], [3, '第一节完', '第一节完'],
    [4, '第二节', '第二节'], [5, '第二节完', '第二节完'], [6, '第三节', '第三节'], [7, '第三节完', '第三节完'],
    [8, '第四节', '第四节'], [9, '加时', '加时'], [10, '完', '完场'], [11, '中断', '中断'], [12, '取消', '取消'],
    [13, '延期', '延期'], [14, '腰斩', '腰斩'], [15, '待定', '待定'], [16, '', ''], [undefined, '', ''],
  ])('code %j reads %j on the board and %j in results', (code, board, results) => {
    // The board call gets the code as text and the results call gets it as a number, so both forms
    // are covered.
    expect(basketballLabel(rec(code === undefined ? undefined : String(code)), 'board')).toBe(board)
    expect(basketballLabel(rec(code), 'results')).toBe(results)
  })
})

describe('status groups', () => {
  // Codes 0 to 16 run past the end of both tables, so an unknown code landing in a group would
  // break the expected lists.
  const codes = Array.from({ length: 17 }, (_, i) => i)
  const members = (sport: 1 | 2, group: StatusGroup) => codes.filter((c) => inGroup(sport, group, rec(String(c))))

  it.each([
    [1, 'inProgress', [2, 3, 4, 5, 6, 7]],
    [1, 'finished', [8]],
    [1, 'schedule', [0, 1, 9, 10, 11, 12, 13]],
    [2, 'inProgress', [2, 3, 4, 5, 6, 7, 8, 9]],
    [2, 'finished', [10]],
    [2, 'schedule', [0, 1, 11, 12, 13, 14, 15]],
  ] as const)('sport %i %s holds %j', (sport, group, expected) => {
    expect(members(sport, group)).toEqual(expected)
  })

  it.each([null, undefined, ''])('an empty status (%j) counts as code 0', (code) => {
    expect(inGroup(1, 'schedule', rec(code))).toBe(true)
    expect(inGroup(2, 'schedule', rec(code))).toBe(true)
    expect(inGroup(1, 'inProgress', rec(code))).toBe(false)
  })

  it('shows the football score for codes 2 to 8 only', () => {
    expect(codes.filter((c) => footballScoreShown(rec(c)))).toEqual([2, 3, 4, 5, 6, 7, 8])
  })
})
