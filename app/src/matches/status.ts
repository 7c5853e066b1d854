import { Sport, statusGroup, statusRules, type StatusCode, type StatusGroup } from '@vistrel/common'
import { statusCode, type MatchRecord } from './record'

export type { StatusGroup }

/** The record's code when its sport's table holds it; empty and unknown codes have none. */
export function codeOf<S extends Sport>(sport: S, r: MatchRecord): StatusCode<S> | undefined {
  const code = statusCode(r)
  return statusRules(sport, code) ? (code as StatusCode<S>) : undefined
}

const football = (r: MatchRecord) => statusRules(Sport.football, statusCode(r))
const basketball = (r: MatchRecord) => statusRules(Sport.basketball, statusCode(r))

/** The detail window's word for a football code; empty for unknown or empty codes. */
export function footballDetailLabel(r: MatchRecord): string {
  return football(r)?.detail ?? ''
}

/** A basketball label in the board's rows or in the results rows and detail window. */
export function basketballLabel(r: MatchRecord, list: 'board' | 'results'): string {
  return basketball(r)?.[list] ?? ''
}

/** The football row's status rules (cell word or `minute`, highlight), none for unknown codes. */
export function footballRowStatus(r: MatchRecord) {
  return football(r)
}

/** Whether a record belongs to a status group; an empty status counts as code 0. */
export function inGroup(sport: Sport, group: StatusGroup, r: MatchRecord): boolean {
  return statusGroup(sport, statusCode(r) ?? 0) === group
}

/** Football codes whose teams line shows the score in the board's 全部 and 关注 lists. */
export function footballScoreShown(r: MatchRecord): boolean {
  return football(r)?.scoreShown ?? false
}
