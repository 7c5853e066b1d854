import { competitions, strengthOf } from './catalogue.ts'
import { addDays } from '../time.ts'
import { intBetween, pick, poisson, rngFor, shuffle } from './random.ts'
import { Sport } from '@vistrel/common'

/** A past football match by names, before its teams and competition are given their ids. */
export interface PastMatch {
  id: string
  competition: string
  /** YYYY/MM/DD */
  date: string
  home: string
  away: string
  score: readonly [home: number, away: number]
  half: readonly [home: number, away: number]
}

export interface PastMatches {
  vs: PastMatch[]
  home: PastMatch[]
  away: PastMatch[]
}

const slashed = (day: string) => day.replaceAll('-', '/')

const leagueOf = (club: string) => competitions.find((c) => c.sport === Sport.football && !c.from && c.teams.includes(club))
const cupsOf = (league: string) => competitions.filter((c) => c.sport === Sport.football && c.from?.includes(league))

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

/** The club's last few matches before `day`, newest first. */
function recentOf(club: string, day: string, excluding: string): PastMatch[] {
  const rng = rngFor(`form:${club}:${day}`)
  const league = leagueOf(club)
  const rivals = (league?.teams ?? []).filter((t) => t !== club && t !== excluding)
  if (!rivals.length) return []
  const cups = league ? cupsOf(league.name) : []
  const out: PastMatch[] = []
  let at = day
  const opponents = shuffle(rng, rivals)
  for (let i = 0; i < 5 && i < opponents.length; i++) {
    at = addDays(at, -intBetween(rng, 3, 8))
    const cup = cups.length && rng() < 0.15 ? pick(rng, cups) : null
    const atHome = rng() < 0.5
    const [home, away] = atHome ? [club, opponents[i]!] : [opponents[i]!, club]
    const id = `${at.replaceAll('-', '')}${i}`
    out.push({ id, competition: cup?.name ?? league!.name, date: slashed(at), home, away, ...played(`past:${id}:${home}:${away}`, home, away) })
  }
  return out
}

/** Earlier meetings of the two clubs, newest first; some pairs have never met. */
function meetings(home: string, away: string, competition: string, day: string): PastMatch[] {
  const pair = [home, away].sort().join('|')
  const rng = rngFor(`h2h:${pair}`)
  const n = rng() < 0.1 ? 0 : intBetween(rng, 2, 5)
  const out: PastMatch[] = []
  // Meetings are a fact of the pair, not of this fixture: they are laid out back from a fixed point
  // and only those before the match count.
  let at = addDays(day, -intBetween(rng, 20, 90))
  for (let i = 0; i < n; i++) {
    const hostFirst = i % 2 === 0 ? rng() < 0.5 : out[i - 1]!.home !== home
    const [h, a] = hostFirst ? [home, away] : [away, home]
    const id = `${at.replaceAll('-', '')}9${i}`
    out.push({ id, competition, date: slashed(at), home: h, away: a, ...played(`past:${id}:${h}:${a}`, h, a) })
    at = addDays(at, -intBetween(rng, 110, 260))
  }
  return out
}

/** Head-to-head and recent form of both clubs, all dated before the kick-off day. */
export function pastMatchesOf(f: { league: string; home: string; away: string; day: string }): PastMatches {
  const day = f.day
  const own = leagueOf(f.home)?.name ?? f.league
  return {
    vs: meetings(f.home, f.away, competitions.some((c) => c.name === f.league && !c.from) ? f.league : own, day),
    home: recentOf(f.home, day, f.away),
    away: recentOf(f.away, day, f.home),
  }
}

/** A past match as the history payload lists it: the away team first, then the home team. */
export type PastRow = [id: string, competitionId: number, status: number, date: string, round: number, first: PastSide, second: PastSide]
export type PastSide = [teamId: number, place: number, score: number, half: number]

export interface HistoryPayload {
  teams: Record<string, { name_zh: string }>
  matchevents: Record<string, { name_zh: string }>
  history: { vs: PastRow[]; home: PastRow[]; away: PastRow[] }
}

export interface NameIds {
  team(name: string): number | undefined
  competition(name: string): number | undefined
}

/** The history payload, with every team and competition named once under its id. */
export function historyPayload(past: PastMatches, ids: NameIds): HistoryPayload {
  const out: HistoryPayload = { teams: {}, matchevents: {}, history: { vs: [], home: [], away: [] } }
  const team = (name: string) => {
    const id = ids.team(name) ?? 0
    if (id) out.teams[id] = { name_zh: name }
    return id
  }
  for (const list of ['vs', 'home', 'away'] as const) {
    out.history[list] = past[list].map((m) => {
      const comp = ids.competition(m.competition) ?? 0
      if (comp) out.matchevents[comp] = { name_zh: m.competition }
      return [m.id, comp, 8, m.date, 0, [team(m.away), 2, m.score[1], m.half[1]], [team(m.home), 1, m.score[0], m.half[0]]]
    })
  }
  return out
}

/** Every team and competition name the past matches mention. */
export function namesIn(past: PastMatches): { teams: string[]; competitions: string[] } {
  const all = [...past.vs, ...past.home, ...past.away]
  return { teams: all.flatMap((m) => [m.home, m.away]), competitions: all.map((m) => m.competition) }
}
