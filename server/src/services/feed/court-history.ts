import { competitions, quarterMinutes, strengthOf } from './catalogue.ts'
import { addDays } from '../time.ts'
import { intBetween, rngFor, shuffle, type Rng } from './random.ts'
import type { NameIds } from './history.ts'
import type { Phrases } from './intel.ts'
import { Sport } from '@vistrel/common'

/** Points of quarters 1 to 4 and of all overtime. */
export type QuarterPoints = [q1: number, q2: number, q3: number, q4: number, ot: number]

/** A past basketball game by names, before its teams and competition are given their ids. */
export interface PastGame {
  id: string
  competition: string
  /** YYYY/MM/DD */
  date: string
  home: string
  away: string
  quarters: { home: QuarterPoints; away: QuarterPoints }
  score: readonly [home: number, away: number]
}

export interface PastGames {
  vs: PastGame[]
  home: PastGame[]
  away: PastGame[]
}

const slashed = (day: string) => day.replaceAll('-', '/')
const leagueOf = (club: string) => competitions.find((c) => c.sport === Sport.basketball && c.teams.includes(club))
const total = (q: QuarterPoints) => q.reduce((s, v) => s + v, 0)

function quarterOf(rng: Rng, mean: number): number {
  return Math.max(8, Math.round(mean + (rng() + rng() + rng() - 1.5) * mean * 0.3))
}

/** A played game: four quarters each, and overtime points until one side is ahead. */
function played(seed: string, league: string, home: string, away: string): Pick<PastGame, 'quarters' | 'score'> {
  const rng = rngFor(seed)
  const edge = strengthOf(Sport.basketball, home) - strengthOf(Sport.basketball, away)
  const mean = quarterMinutes(league) === 12 ? 28.5 : 20.5
  const h = [0, 1, 2, 3].map(() => quarterOf(rng, mean + 1 + 2.5 * edge))
  const a = [0, 1, 2, 3].map(() => quarterOf(rng, mean - 2.5 * edge))
  const quarters: PastGame['quarters'] = { home: [h[0]!, h[1]!, h[2]!, h[3]!, 0], away: [a[0]!, a[1]!, a[2]!, a[3]!, 0] }
  while (total(quarters.home) === total(quarters.away)) {
    quarters.home[4] += intBetween(rng, 6, 14)
    quarters.away[4] += intBetween(rng, 6, 14)
  }
  return { quarters, score: [total(quarters.home), total(quarters.away)] }
}

/** The club's last five games before `day`, newest first. */
function recentOf(club: string, day: string, excluding: string): PastGame[] {
  const rng = rngFor(`court-form:${club}:${day}`)
  const league = leagueOf(club)
  const rivals = (league?.teams ?? []).filter((t) => t !== club && t !== excluding)
  if (!league || !rivals.length) return []
  const out: PastGame[] = []
  let at = day
  const opponents = shuffle(rng, rivals)
  for (let i = 0; i < 5 && i < opponents.length; i++) {
    at = addDays(at, -intBetween(rng, 1, 4))
    const [home, away] = rng() < 0.5 ? [club, opponents[i]!] : [opponents[i]!, club]
    const id = `${at.replaceAll('-', '')}${i}`
    out.push({ id, competition: league.name, date: slashed(at), home, away, ...played(`court-past:${id}:${home}:${away}`, league.name, home, away) })
  }
  return out
}

/** Earlier meetings of the two clubs, newest first: a fact of the pair, only those before the game. */
function meetings(home: string, away: string, league: string, day: string): PastGame[] {
  const rng = rngFor(`court-h2h:${[home, away].sort().join('|')}`)
  const n = rng() < 0.1 ? 0 : intBetween(rng, 2, 5)
  const out: PastGame[] = []
  let at = addDays(day, -intBetween(rng, 15, 80))
  for (let i = 0; i < n; i++) {
    const [h, a] = i % 2 === 0 ? [home, away] : [away, home]
    const id = `${at.replaceAll('-', '')}9${i}`
    out.push({ id, competition: league, date: slashed(at), home: h, away: a, ...played(`court-past:${id}:${h}:${a}`, league, h, a) })
    at = addDays(at, -intBetween(rng, 60, 200))
  }
  return out
}

/** Head-to-head and recent games of both clubs, all dated before the game's day. */
export function pastGamesOf(f: { league: string; home: string; away: string; day: string }): PastGames {
  return { vs: meetings(f.home, f.away, f.league, f.day), home: recentOf(f.home, f.day, f.away), away: recentOf(f.away, f.day, f.home) }
}

/** A past game as the payload lists it: the away team first, then the home team. */
export type PastGameRow = [id: string, status: number, competitionId: number, round: number, date: string, neutral: number, first: PastGameSide, second: PastGameSide]
export type PastGameSide = [teamId: number, place: number, ...points: QuarterPoints]

export interface CourtHistoryPayload {
  teams: Record<string, { name_zh: string }>
  events: Record<string, { name_zh: string }>
  result: { vs: PastGameRow[]; home: PastGameRow[]; away: PastGameRow[] }
}

export function courtHistoryPayload(past: PastGames, ids: NameIds): CourtHistoryPayload {
  const out: CourtHistoryPayload = { teams: {}, events: {}, result: { vs: [], home: [], away: [] } }
  const team = (name: string) => {
    const id = ids.team(name) ?? 0
    if (id) out.teams[id] = { name_zh: name }
    return id
  }
  for (const list of ['vs', 'home', 'away'] as const) {
    out.result[list] = past[list].map((g) => {
      const comp = ids.competition(g.competition) ?? 0
      if (comp) out.events[comp] = { name_zh: g.competition }
      return [g.id, 10, comp, 0, g.date, 0, [team(g.away), 2, ...g.quarters.away], [team(g.home), 1, ...g.quarters.home]]
    })
  }
  return out
}

export function courtNamesIn(past: PastGames): { teams: string[]; competitions: string[] } {
  const all = [...past.vs, ...past.home, ...past.away]
  return { teams: all.flatMap((g) => [g.home, g.away]), competitions: all.map((g) => g.competition) }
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
  meetings: (home, n, won, _drawn, lost) => `两队近${n}次交锋，${home}${won}胜${lost}负。`,
}
