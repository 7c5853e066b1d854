import { statusCode, type MatchRecord, type Sport } from './record'

/**
 * Football `Match_status`. `detail` is the detail window's word; `row` the status cell of a
 * football row, where `minute` means the running minute with the blinking marker.
 */
export const FootballMatchStatus = {
  0: { state: 'abnormal', detail: '比赛异常', row: '比赛异常' },
  1: { state: 'notStarted', detail: '未', row: '未' },
  2: { state: 'firstHalf', detail: '上半场', row: 'minute' },
  3: { state: 'halfTime', detail: '中场', row: '中' },
  4: { state: 'secondHalf', detail: '下半场', row: 'minute' },
  5: { state: 'extraFirstHalf', detail: '加时赛上半场', row: '加时赛上半场' },
  6: { state: 'extraSecondHalf', detail: '加时赛下半场', row: '加时赛下半场' },
  7: { state: 'penalties', detail: '点球决战', row: '点球决战' },
  8: { state: 'finished', detail: '完', row: '完' },
  9: { state: 'postponed', detail: '推迟', row: '推迟' },
  10: { state: 'interrupted', detail: '中断', row: '中断' },
  11: { state: 'abandoned', detail: '腰斩', row: '腰斩' },
  12: { state: 'cancelled', detail: '取消', row: '取消' },
  13: { state: 'undecided', detail: '待定', row: '待定' },
} as const

/** Basketball `Match_status`; `results` is the word of the results rows and the detail window. */
export const BasketballMatchStatus = {
  0: { state: 'abnormal', board: '比赛异常', results: '比赛异常' },
  1: { state: 'notStarted', board: '未', results: '未' },
  2: { state: 'firstQuarter', board: '第一节', results: '第一节' },
  3: { state: 'firstQuarterOver', board: '第一节完', results: '第一节完' },
  4: { state: 'secondQuarter', board: '第二节', results: '第二节' },
  5: { state: 'secondQuarterOver', board: '第二节完', results: '第二节完' },
  6: { state: 'thirdQuarter', board: '第三节', results: '第三节' },
  7: { state: 'thirdQuarterOver', board: '第三节完', results: '第三节完' },
  8: { state: 'fourthQuarter', board: '第四节', results: '第四节' },
  9: { state: 'overtime', board: '加时', results: '加时' },
  10: { state: 'finished', board: '完', results: '完场' },
  11: { state: 'interrupted', board: '中断', results: '中断' },
  12: { state: 'cancelled', board: '取消', results: '取消' },
  13: { state: 'postponed', board: '延期', results: '延期' },
  14: { state: 'abandoned', board: '腰斩', results: '腰斩' },
  15: { state: 'undecided', board: '待定', results: '待定' },
} as const

export type FootballCode = keyof typeof FootballMatchStatus
export type BasketballCode = keyof typeof BasketballMatchStatus

function football(code: number | undefined) {
  return code === undefined ? undefined : FootballMatchStatus[code as FootballCode]
}
function basketball(code: number | undefined) {
  return code === undefined ? undefined : BasketballMatchStatus[code as BasketballCode]
}

/** The detail window's word for a football code; empty for unknown or empty codes. */
export function footballDetailLabel(r: MatchRecord): string {
  return football(statusCode(r))?.detail ?? ''
}

/** A basketball label in the board's rows or in the results rows and detail window. */
export function basketballLabel(r: MatchRecord, list: 'board' | 'results'): string {
  return basketball(statusCode(r))?.[list] ?? ''
}

/** The football row's status cell entry: a word, `minute`, or undefined for unknown codes. */
export function footballRowStatus(r: MatchRecord) {
  return football(statusCode(r))?.row
}

export type StatusGroup = 'inProgress' | 'finished' | 'schedule'

const GROUPS: Record<Sport, Record<StatusGroup, (code: number) => boolean>> = {
  1: {
    inProgress: (c) => c >= 2 && c <= 7,
    finished: (c) => c === 8,
    schedule: (c) => c === 0 || c === 1 || (c >= 9 && c <= 13),
  },
  2: {
    inProgress: (c) => c >= 2 && c <= 9,
    finished: (c) => c === 10,
    schedule: (c) => c === 0 || c === 1 || (c >= 11 && c <= 15),
  },
}

/** Whether a record belongs to a status group; an empty status counts as code 0. */
export function inGroup(sport: Sport, group: StatusGroup, r: MatchRecord): boolean {
  return GROUPS[sport][group](statusCode(r) ?? 0)
}

/** Football codes whose teams line shows the score in the board's 全部 and 关注 lists. */
export function footballScoreShown(r: MatchRecord): boolean {
  const c = statusCode(r) ?? 0
  return c >= 2 && c <= 8
}
