import { isObject } from '../core/request'
import { text, type MatchRecord } from '../matches/record'
import { QUARTER_FIELDS } from '@vistrel/common'
import { countOf, homeShare } from './shares'

/** One side's row of the quarter table: quarters 1 to 4, overtime, the score. */
export type QuarterRow = [q1: number, q2: number, q3: number, q4: number, ot: number, total: number]

/** The quarter table from the record; each empty or unreadable value is 0. */
export function quarterTable(r: MatchRecord): { home: QuarterRow; away: QuarterRow } {
  const row = (side: 'Master' | 'Guest'): QuarterRow => {
    const q = QUARTER_FIELDS.map((f) => countOf(r[`Match_${side}_${f}`]))
    return [q[0]!, q[1]!, q[2]!, q[3]!, countOf(r[`Match_${side}_add`]), countOf(r[`Match_${side}_bf`])]
  }
  return { home: row('Master'), away: row('Guest') }
}

export interface TeamFigure {
  home: number
  away: number
}

export interface BarFigure extends TeamFigure {
  /** the home share of the raw values, 50 when both are 0 */
  share: number
}

export interface BasketballStats {
  fouls: TeamFigure
  timeouts: TeamFigure
  threes: BarFigure
  twos: BarFigure
  freeThrows: BarFigure
  freeThrowRate: BarFigure
}

/** Rows of the middle column, in the order shown. */
export const BAR_ROWS = [
  ['threes', '3分球得分'],
  ['twos', '2分球得分'],
  ['freeThrows', '罚球得分'],
  ['freeThrowRate', '罚球命中率%'],
] as const satisfies ReadonlyArray<readonly [keyof BasketballStats, string]>

const raw = (stats: Record<string, unknown>, code: string): [unknown, unknown] => {
  const v = Object.hasOwn(stats, code) ? stats[code] : undefined
  return Array.isArray(v) ? [v[1], v[2]] : [undefined, undefined]
}

const figure = (stats: Record<string, unknown>, code: string): TeamFigure => {
  const [h, a] = raw(stats, code)
  return { home: countOf(h), away: countOf(a) }
}

/** Made shots count `times` points each; the bar is the share of the made shots themselves. */
const bar = (stats: Record<string, unknown>, code: string, times = 1): BarFigure => {
  const [h, a] = raw(stats, code)
  return { home: countOf(h) * times, away: countOf(a) * times, share: homeShare(h, a) }
}

/** The team statistics by code; a code the reply lacks shows 0 for both sides and a bar at half. */
export function basketballStats(stats: Record<string, unknown>): BasketballStats {
  return {
    fouls: figure(stats, '5'),
    timeouts: figure(stats, '4'),
    threes: bar(stats, '1', 3),
    twos: bar(stats, '2', 2),
    freeThrows: bar(stats, '3'),
    freeThrowRate: bar(stats, '6'),
  }
}

export interface CommentaryItem {
  /** numbered from 1 in the reply's order; a fifth list is overtime, numbered 5 */
  quarter: number
  clock: string
  score: string
  text: string
}

/** Every entry of every quarter in playing order, nothing reversed; fields are split at "^". */
export function commentaryItems(quarters: unknown): CommentaryItem[] {
  if (!Array.isArray(quarters)) return []
  return quarters.flatMap((entries, i) =>
    Array.isArray(entries)
      ? entries.map((entry) => {
          const f = text(entry).split('^')
          return { quarter: i + 1, clock: f[1] ?? '', score: f[4] ?? '', text: f[5] ?? '' }
        })
      : [],
  )
}

export interface BasketballLive {
  /** null: the reply had no statistics, the block stays empty */
  stats: BasketballStats | null
  /** empty: the commentary panel says "暂无数据" */
  commentary: CommentaryItem[]
}

/** The basketball `matchStatus` reply: [statistics by code (or []), the quarters' commentary]; anything else has neither. */
export function readBasketballLive(reply: unknown): BasketballLive {
  if (!Array.isArray(reply)) return { stats: null, commentary: [] }
  const [stats, quarters] = reply
  const known = isObject(stats) && Object.keys(stats).length > 0
  return { stats: known ? basketballStats(stats) : null, commentary: commentaryItems(quarters) }
}
