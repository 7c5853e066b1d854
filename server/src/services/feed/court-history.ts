/*
 * Makes up earlier basketball results for a fixture's two clubs and turns them into the history
 * payload. `pastGamesOf` hands the basketball rule to the shared `pastOf`, with `played` supplying
 * the scores from a seed and the clubs' strengths. The games carry names at first;
 * `courtHistoryPayload` needs the id lookup to lay them out as rows. The phrases for basketball
 * match reports are kept here too.
 */
import { quarterMinutes, strengthOf } from './catalogue.ts'
import { intBetween, rngFor, type Rng } from './random.ts'
import { historyOf, pastOf, type NameIds, type PastGame, type PastRule } from './past.ts'
import type { Phrases } from './intel.ts'
import { Sport, type CourtHistoryPayload, type PastGameRow, type PastGameSide, type PastLists, type QuarterPoints } from '@vistrel/common'

type Result = { quarters: { home: QuarterPoints; away: QuarterPoints }; score: readonly [home: number, away: number] }

/** A past basketball game by names, before its teams and competition are given their ids. */
export type PastGameOnCourt = PastGame<Result>

export type PastGames = PastLists<PastGameOnCourt>

const total = (q: QuarterPoints) => q.reduce((s, v) => s + v, 0)

/**
 * Three draws summed and centred on 0 favour scores near the mean, with a swing of at most 45%: a
 * mean of 28.5 gives about 16 to 41.
 */
function quarterOf(rng: Rng, mean: number): number {
  return Math.max(8, Math.round(mean + (rng() + rng() + rng() - 1.5) * mean * 0.3))
}

/** A played game: four quarters each, and overtime points until one side is ahead. */
function played(seed: string, league: string, home: string, away: string): Result {
  const rng = rngFor(seed)
  const edge = strengthOf(Sport.basketball, home) - strengthOf(Sport.basketball, away)
  const mean = quarterMinutes(league) === 12 ? 28.5 : 20.5
  // The home side gets one extra point a quarter, and `edge` moves both means: the strongest NBA
  // club hosting the weakest averages 32 against 26.
  const h = [0, 1, 2, 3].map(() => quarterOf(rng, mean + 1 + 2.5 * edge))
  const a = [0, 1, 2, 3].map(() => quarterOf(rng, mean - 2.5 * edge))
  const quarters: Result['quarters'] = { home: [h[0]!, h[1]!, h[2]!, h[3]!, 0], away: [a[0]!, a[1]!, a[2]!, a[3]!, 0] }
  // Every overtime adds to the same fifth entry: 110-110, then 9-9, then 12-8 ends 131-127 with 21
  // and 17 stored.
  while (total(quarters.home) === total(quarters.away)) {
    quarters.home[4] += intBetween(rng, 6, 14)
    quarters.away[4] += intBetween(rng, 6, 14)
  }
  return { quarters, score: [total(quarters.home), total(quarters.away)] }
}

const BASKETBALL_PAST: PastRule<Result> = {
  sport: Sport.basketball,
  seed: 'court-',
  recentGap: [1, 4],
  firstMeetingGap: [15, 80],
  meetingGap: [60, 200],
  hostFirst: (_rng, i) => i % 2 === 0,
  played,
}

/** Head-to-head and recent games of both clubs, all dated before the game's day. */
export const pastGamesOf = (f: { league: string; home: string; away: string; day: string }): PastGames => pastOf(BASKETBALL_PAST, f)

export function courtHistoryPayload(past: PastGames, ids: NameIds): CourtHistoryPayload {
  return historyOf(past, ids, {
    competitions: 'events',
    lists: 'result',
    // Away comes before home, marked 2 and 1, each followed by four quarters and the overtime sum.
    row: (g, comp, team): PastGameRow => [g.id, 10, comp, 0, g.date, 0, [team(g.away), 2, ...g.quarters.away], [team(g.home), 1, ...g.quarters.home]],
  })
}

export const BASKETBALL_PHRASES: Phrases = {
  good: [
    (t) => `${t}主力控卫伤愈复出，球队进攻组织明显顺畅。`,
    (t) => `${t}外线手感火热，近几场三分命中率保持在四成以上。`,
    (t) => `${t}内线优势明显，近期篮板球场均领先对手。`,
    (t) => `${t}轮换阵容完整，替补席得分稳定。`,
    (t) => `${t}防守强度提升，近期场均失分明显下降。`,
  ],
  bad: [
    (t) => `${t}首发中锋脚踝扭伤，本场出战成疑。`,
    (t) => `${t}背靠背作战，主力球员体能存疑。`,
    (t) => `${t}罚球命中率偏低，关键时刻容易丢分。`,
    (t) => `${t}失误偏多，近期场均失误超过十五次。`,
    (t) => `${t}外援刚刚到队，与队友磨合不足。`,
  ],
  setting: ['本场比赛门票已全部售罄，现场气氛将十分热烈。', '两队近期都保持着较快的比赛节奏。', '本场比赛将进行电视直播。'],
  // The drawn count is ignored because `played` never ends level.
  meetings: (home, n, won, _drawn, lost) => `两队近${n}次交锋，${home}${won}胜${lost}负。`,
}
