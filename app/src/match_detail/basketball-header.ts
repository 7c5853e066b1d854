import { basketballLabel } from '../matches/status'
import { statusCode, text, type MatchRecord } from '../matches/record'
import { countOf } from './shares'

/**
 * The basketball state of play: while a quarter, a break or overtime runs (codes 2 to 9) and the
 * record carries a clock, the label directly followed by it ("第四节08:08"); otherwise the label
 * alone, "完场" for a finished game.
 */
export function basketballStateOfPlay(r: MatchRecord): string {
  const label = basketballLabel(r, 'results')
  const clock = text(r.Match_nowtime)
  const code = statusCode(r)
  return clock !== '' && code !== undefined && code > 1 && code < 10 ? label + clock : label
}

/** A quarter's points as a number: missing or non-numeric is 0. */
export const points = (v: unknown): number => countOf(v)

/**
 * The half-time score: each side's first and second quarters added as numbers, once all four
 * values are there; until then 0 and 0.
 */
export function halfTimeScore(r: MatchRecord): { home: number; away: number } {
  const parts = [r.Match_Master_1st, r.Match_Master_2st, r.Match_Guest_1st, r.Match_Guest_2st]
  if (parts.some((v) => text(v).trim() === '')) return { home: 0, away: 0 }
  return { home: points(r.Match_Master_1st) + points(r.Match_Master_2st), away: points(r.Match_Guest_1st) + points(r.Match_Guest_2st) }
}
