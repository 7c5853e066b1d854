import { Sport } from '@vistrel/common'
import type { Fixture } from './fixtures.ts'
import { footballStateAt } from './football.ts'
import { basketballStateAt } from './basketball.ts'
import type { MatchState } from './state.ts'

/** The state of a fixture at a clock time: pure, so any moment of any match can be computed. */
export function stateAt(fixture: Fixture, nowMs: number): MatchState {
  return fixture.sport === Sport.football ? footballStateAt(fixture, nowMs) : basketballStateAt(fixture, nowMs)
}
