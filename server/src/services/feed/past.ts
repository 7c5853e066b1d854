import { competitions, type Sport } from './catalogue.ts'
import { addDays } from '../time.ts'
import { intBetween, pick, rngFor, shuffle, type Rng } from './random.ts'
import type { HistoryOf, Named, PastLists } from '@vistrel/common'

// The past games the data tab lists, for both sports: a club's recent form and the two clubs'
// earlier meetings, made up from the clubs' names and dated before the fixture's day.

/** A past game by names, before its teams and competition are given their ids; `R` is the sport's result. */
export type PastGame<R> = { id: string; competition: string; /** YYYY/MM/DD */ date: string; home: string; away: string } & R

/** How a sport's past games are laid out and played. */
export interface PastRule<R> {
  sport: Sport
  /** the seeds' prefix, so the two sports draw apart */
  seed: string
  /** days between two of a club's recent games */
  recentGap: readonly [number, number]
  /** days from the fixture back to the pair's latest meeting, and between two earlier meetings */
  firstMeetingGap: readonly [number, number]
  meetingGap: readonly [number, number]
  /** whether the fixture's home club was at home in meeting `i` (`out`: the later meetings) */
  hostFirst(rng: Rng, i: number, out: readonly PastGame<R>[], home: string): boolean
  played(seed: string, competition: string, home: string, away: string): R
}

const slashed = (day: string) => day.replaceAll('-', '/')

const leagueOf = (sport: Sport, club: string) => competitions.find((c) => c.sport === sport && !c.from && c.teams.includes(club))
const cupsOf = (sport: Sport, league: string) => competitions.filter((c) => c.sport === sport && c.from?.includes(league))

/** The club's last five games before `day`, newest first. */
function recentOf<R>(rule: PastRule<R>, club: string, day: string, excluding: string): PastGame<R>[] {
  const rng = rngFor(`${rule.seed}form:${club}:${day}`)
  const league = leagueOf(rule.sport, club)
  const rivals = (league?.teams ?? []).filter((t) => t !== club && t !== excluding)
  if (!league || !rivals.length) return []
  const cups = cupsOf(rule.sport, league.name)
  const out: PastGame<R>[] = []
  let at = day
  const opponents = shuffle(rng, rivals)
  for (let i = 0; i < 5 && i < opponents.length; i++) {
    at = addDays(at, -intBetween(rng, ...rule.recentGap))
    const cup = cups.length && rng() < 0.15 ? pick(rng, cups) : null
    const [home, away] = rng() < 0.5 ? [club, opponents[i]!] : [opponents[i]!, club]
    out.push(pastGame(rule, `${at.replaceAll('-', '')}${i}`, cup?.name ?? league.name, at, home, away))
  }
  return out
}

function pastGame<R>(rule: PastRule<R>, id: string, competition: string, day: string, home: string, away: string): PastGame<R> {
  const result = rule.played(`${rule.seed}past:${id}:${home}:${away}`, competition, home, away)
  return { id, competition, date: slashed(day), home, away, ...result }
}

/** Earlier meetings of the two clubs, newest first; some pairs have never met. */
function meetings<R>(rule: PastRule<R>, home: string, away: string, competition: string, day: string): PastGame<R>[] {
  const rng = rngFor(`${rule.seed}h2h:${[home, away].sort().join('|')}`)
  const n = rng() < 0.1 ? 0 : intBetween(rng, 2, 5)
  const out: PastGame<R>[] = []
  // Meetings are a fact of the pair, not of this fixture: they are laid out back from a fixed point
  // and only those before the match count.
  let at = addDays(day, -intBetween(rng, ...rule.firstMeetingGap))
  for (let i = 0; i < n; i++) {
    const [h, a] = rule.hostFirst(rng, i, out, home) ? [home, away] : [away, home]
    out.push(pastGame(rule, `${at.replaceAll('-', '')}9${i}`, competition, at, h, a))
    at = addDays(at, -intBetween(rng, ...rule.meetingGap))
  }
  return out
}

/** Head-to-head and recent form of both clubs, all dated before the fixture's day. */
export function pastOf<R>(rule: PastRule<R>, f: { league: string; home: string; away: string; day: string }): PastLists<PastGame<R>> {
  // The pair meets in the fixture's league; a cup tie's clubs in the home club's league.
  const h2h = competitions.some((c) => c.name === f.league && !c.from) ? f.league : (leagueOf(rule.sport, f.home)?.name ?? f.league)
  return {
    vs: meetings(rule, f.home, f.away, h2h, f.day),
    home: recentOf(rule, f.home, f.day, f.away),
    away: recentOf(rule, f.away, f.day, f.home),
  }
}

export interface NameIds {
  team(name: string): number | undefined
  competition(name: string): number | undefined
}

/** How a sport's history payload is laid out: the keys of its competitions and of its lists, and its row. */
export interface HistoryShape<R, Row, N extends string, L extends string> {
  competitions: N
  lists: L
  row(game: PastGame<R>, competitionId: number, team: (name: string) => number): Row
}

/** The history payload, with every team and competition named once under its id. */
export function historyOf<R, Row, N extends string, L extends string>(
  past: PastLists<PastGame<R>>,
  ids: NameIds,
  shape: HistoryShape<R, Row, N, L>,
): HistoryOf<Row, N, L> {
  const teams: Named = {}
  const named: Named = {}
  const lists: PastLists<Row> = { vs: [], home: [], away: [] }
  const team = (name: string) => {
    const id = ids.team(name) ?? 0
    if (id) teams[id] = { name_zh: name }
    return id
  }
  for (const list of ['vs', 'home', 'away'] as const) {
    lists[list] = past[list].map((g) => {
      const comp = ids.competition(g.competition) ?? 0
      if (comp) named[comp] = { name_zh: g.competition }
      return shape.row(g, comp, team)
    })
  }
  return { teams, [shape.competitions]: named, [shape.lists]: lists } as HistoryOf<Row, N, L>
}

/** Every team and competition name the past games mention. */
export function namesIn(past: PastLists<PastGame<unknown>>): { teams: string[]; competitions: string[] } {
  const all = [...past.vs, ...past.home, ...past.away]
  return { teams: all.flatMap((g) => [g.home, g.away]), competitions: all.map((g) => g.competition) }
}
