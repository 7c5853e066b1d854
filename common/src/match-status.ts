import { Sport } from './sport.ts'

/** The lists a status puts a match in: the boards' 进行中, the results windows, the schedule windows. */
export type StatusGroup = 'inProgress' | 'finished' | 'schedule'

interface FootballRules {
  state: string
  group: StatusGroup
  /** the detail window's word */
  detail: string
  /** the status cell of a football row; `minute`: the running minute with the blinking marker */
  row: string
  /** the row's status cell is drawn highlighted */
  highlighted: boolean
  /** the teams line of the board's 全部 and 关注 lists shows the score instead of "VS" */
  scoreShown: boolean
  /** line-ups may be published; a match that is not going to be played has none */
  lineups: boolean
}

interface BasketballRules {
  state: string
  group: StatusGroup
  /** the word of the board's rows */
  board: string
  /** the word of the results rows and the detail window */
  results: string
  lineups: boolean
}

/** Football `Match_status`. */
export const FootballMatchStatus = {
  0: { state: 'abnormal', group: 'schedule', detail: '比赛异常', row: '比赛异常', highlighted: false, scoreShown: false, lineups: true },
  1: { state: 'notStarted', group: 'schedule', detail: '未', row: '未', highlighted: false, scoreShown: false, lineups: true },
  2: { state: 'firstHalf', group: 'inProgress', detail: '上半场', row: 'minute', highlighted: true, scoreShown: true, lineups: true },
  3: { state: 'halfTime', group: 'inProgress', detail: '中场', row: '中', highlighted: true, scoreShown: true, lineups: true },
  4: { state: 'secondHalf', group: 'inProgress', detail: '下半场', row: 'minute', highlighted: true, scoreShown: true, lineups: true },
  5: { state: 'extraFirstHalf', group: 'inProgress', detail: '加时赛上半场', row: '加时赛上半场', highlighted: false, scoreShown: true, lineups: true },
  6: { state: 'extraSecondHalf', group: 'inProgress', detail: '加时赛下半场', row: '加时赛下半场', highlighted: false, scoreShown: true, lineups: true },
  7: { state: 'penalties', group: 'inProgress', detail: '点球决战', row: '点球决战', highlighted: false, scoreShown: true, lineups: true },
  8: { state: 'finished', group: 'finished', detail: '完', row: '完', highlighted: false, scoreShown: true, lineups: true },
  9: { state: 'postponed', group: 'schedule', detail: '推迟', row: '推迟', highlighted: false, scoreShown: false, lineups: false },
  10: { state: 'interrupted', group: 'schedule', detail: '中断', row: '中断', highlighted: false, scoreShown: false, lineups: true },
  11: { state: 'abandoned', group: 'schedule', detail: '腰斩', row: '腰斩', highlighted: false, scoreShown: false, lineups: true },
  12: { state: 'cancelled', group: 'schedule', detail: '取消', row: '取消', highlighted: false, scoreShown: false, lineups: false },
  13: { state: 'undecided', group: 'schedule', detail: '待定', row: '待定', highlighted: false, scoreShown: false, lineups: false },
} as const satisfies Record<number, FootballRules>

/** Basketball `Match_status`; only the finished game has another word in the results rows. */
export const BasketballMatchStatus = {
  0: { state: 'abnormal', group: 'schedule', board: '比赛异常', results: '比赛异常', lineups: true },
  1: { state: 'notStarted', group: 'schedule', board: '未', results: '未', lineups: true },
  2: { state: 'firstQuarter', group: 'inProgress', board: '第一节', results: '第一节', lineups: true },
  3: { state: 'firstQuarterOver', group: 'inProgress', board: '第一节完', results: '第一节完', lineups: true },
  4: { state: 'secondQuarter', group: 'inProgress', board: '第二节', results: '第二节', lineups: true },
  5: { state: 'secondQuarterOver', group: 'inProgress', board: '第二节完', results: '第二节完', lineups: true },
  6: { state: 'thirdQuarter', group: 'inProgress', board: '第三节', results: '第三节', lineups: true },
  7: { state: 'thirdQuarterOver', group: 'inProgress', board: '第三节完', results: '第三节完', lineups: true },
  8: { state: 'fourthQuarter', group: 'inProgress', board: '第四节', results: '第四节', lineups: true },
  9: { state: 'overtime', group: 'inProgress', board: '加时', results: '加时', lineups: true },
  10: { state: 'finished', group: 'finished', board: '完', results: '完场', lineups: true },
  11: { state: 'interrupted', group: 'schedule', board: '中断', results: '中断', lineups: true },
  12: { state: 'cancelled', group: 'schedule', board: '取消', results: '取消', lineups: false },
  13: { state: 'postponed', group: 'schedule', board: '延期', results: '延期', lineups: false },
  14: { state: 'abandoned', group: 'schedule', board: '腰斩', results: '腰斩', lineups: true },
  15: { state: 'undecided', group: 'schedule', board: '待定', results: '待定', lineups: false },
} as const satisfies Record<number, BasketballRules>

export type FootballCode = keyof typeof FootballMatchStatus
export type BasketballCode = keyof typeof BasketballMatchStatus
/** A code of either sport, as a column or a state that holds both keeps it. */
export type MatchCode = FootballCode | BasketballCode

/** The status tables by `Sport`. */
export const MatchStatus = {
  [Sport.football]: FootballMatchStatus,
  [Sport.basketball]: BasketballMatchStatus,
} as const

export type StatusCode<S extends Sport = Sport> = S extends Sport ? keyof (typeof MatchStatus)[S] : never
export type StatusRules<S extends Sport = Sport> = S extends typeof Sport.football ? FootballRules : BasketballRules

type CodesByState<T extends Record<number, { state: string }>> = {
  readonly [C in keyof T as T[C] extends { state: infer S extends string } ? S : never]: C
}

function codesByState<T extends Record<number, { state: string }>>(table: T): CodesByState<T> {
  return Object.fromEntries(Object.entries(table).map(([code, rules]) => [rules.state, Number(code)])) as CodesByState<T>
}

/** Football codes by state name (`FootballStatus.finished` is 8). */
export const FootballStatus = codesByState(FootballMatchStatus)
/** Basketball codes by state name (`BasketballStatus.finished` is 10). */
export const BasketballStatus = codesByState(BasketballMatchStatus)

export function isStatusCode<S extends Sport>(sport: S, code: number): code is StatusCode<S> & number {
  return Number.isInteger(code) && Object.hasOwn(MatchStatus[sport], code)
}

/** The rules of a code in its sport's table; none for a code the table does not hold. */
export function statusRules<S extends Sport>(sport: S, code: number | undefined): StatusRules<S> | undefined {
  if (code === undefined || !isStatusCode(sport, code)) return undefined
  return (MatchStatus[sport] as Record<number, FootballRules | BasketballRules>)[code] as StatusRules<S>
}

/** The list a code belongs to; a code the table does not hold is in none. */
export function statusGroup(sport: Sport, code: number | undefined): StatusGroup | undefined {
  return statusRules(sport, code)?.group
}

/** Whether a match with this code may show line-ups (from an hour before kick-off). */
export function lineupsShown(sport: Sport, code: number): boolean {
  return statusRules(sport, code)?.lineups ?? false
}
