import { strengthOf } from './catalogue.ts'
import { poisson, rngFor } from './random.ts'
import { historyOf, pastOf, type NameIds, type PastGame, type PastRule } from './past.ts'
import { Sport, type HistoryPayload, type PastLists, type PastRow, type PastSide } from '@vistrel/common'

/** A past football match by names, before its teams and competition are given their ids. */
export type PastMatch = PastGame<{ score: readonly [home: number, away: number]; half: readonly [home: number, away: number] }>

export type PastMatches = PastLists<PastMatch>

function played(seed: string, home: string, away: string): Pick<PastMatch, 'score' | 'half'> {
  const rng = rngFor(seed)
  const edge = strengthOf(Sport.football, home) - strengthOf(Sport.football, away)
  const goals = (mean: number) => {
    const all = poisson(rng, Math.max(0.2, mean))
    let firstHalf = 0
    for (let i = 0; i < all; i++) if (rng() < 0.45) firstHalf++
    return [all, firstHalf] as const
  }
  const [h, hh] = goals(1.5 + 0.9 * edge)
  const [a, ah] = goals(1.15 - 0.9 * edge)
  return { score: [h, a], half: [hh, ah] }
}

const FOOTBALL_PAST: PastRule<Pick<PastMatch, 'score' | 'half'>> = {
  sport: Sport.football,
  seed: '',
  recentGap: [3, 8],
  firstMeetingGap: [20, 90],
  meetingGap: [110, 260],
  hostFirst: (rng, i, out, home) => (i % 2 === 0 ? rng() < 0.5 : out[i - 1]!.home !== home),
  played: (seed, _competition, home, away) => played(seed, home, away),
}

/** Head-to-head and recent form of both clubs, all dated before the kick-off day. */
export const pastMatchesOf = (f: { league: string; home: string; away: string; day: string }): PastMatches => pastOf(FOOTBALL_PAST, f)

/** The history payload, with every team and competition named once under its id. */
export function historyPayload(past: PastMatches, ids: NameIds): HistoryPayload {
  return historyOf(past, ids, {
    competitions: 'matchevents',
    lists: 'history',
    row: (m, comp, team): PastRow => [m.id, comp, 8, m.date, 0, [team(m.away), 2, m.score[1], m.half[1]], [team(m.home), 1, m.score[0], m.half[0]]],
  })
}
