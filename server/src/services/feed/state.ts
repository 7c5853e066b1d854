import { Sport, type MatchCode } from '@vistrel/common'
import type { Fixture } from './fixtures.ts'
import { footballStateAt } from './football.ts'
import { basketballStateAt } from './basketball.ts'

export type Pair = readonly [home: number, away: number]

/** What the feed says about a match at one moment; `C` narrows the status to one sport's codes. */
export interface MatchState<C extends MatchCode = MatchCode> {
  status: C
  /** football: the minute of play; basketball: the clock of the period, MM:SS */
  nowTime: string
  /** null before kick-off */
  score: Pair | null
  /** football: first-half score; null before kick-off */
  half: Pair | null
  corners: Pair | null
  yellow: Pair | null
  red: Pair | null
  /** basketball: points of quarters 1 to 4 (null: not played yet) and of all overtime */
  quarters: { home: readonly (number | null)[]; away: readonly (number | null)[]; extra: Pair } | null
  /** basketball: handicap and totals lines, "price,line,price,closed" */
  odds: string[][] | null
  /** nothing about the match changes any more */
  settled: boolean
}

/** A match with no play to show: not started yet, or never to be played. */
export function unplayedState<C extends MatchCode>(status: C, nowTime: string, odds: string[][] | null, settled: boolean): MatchState<C> {
  return { status, nowTime, score: null, half: null, corners: null, yellow: null, red: null, quarters: null, odds, settled }
}

/** The state of a fixture at a clock time: pure, so any moment of any match can be computed. */
export function stateAt(fixture: Fixture, nowMs: number): MatchState {
  return fixture.sport === Sport.football ? footballStateAt(fixture, nowMs) : basketballStateAt(fixture, nowMs)
}
