import type { Db } from '../../db/database.ts'
import { insertDetails, updateLiveDetails } from '../../db/repositories/match-details.ts'
import type { NewMatchDetails } from '../../db/tables/match-details.table.ts'
import { competitionRef } from './catalogue.ts'
import type { Fixture } from './fixtures.ts'
import { Sport, lineupsShown } from '@vistrel/common'
import { courtFactsAt } from './court.ts'
import { BASKETBALL_PHRASES, courtHistoryPayload, pastGamesOf, type PastGames } from './court-history.ts'
import { historyPayload, pastMatchesOf, type PastMatches } from './history.ts'
import { namesIn, type NameIds } from './past.ts'
import { intelligenceOf } from './intel.ts'
import { liveFactsAt } from './live.ts'
import { lineupOf } from './squads.ts'
import { stateAt } from './sports.ts'
import { resolveRefs } from '../../db/repositories/matches.ts'

export interface TeamIds {
  homeId: number | null
  awayId: number | null
}

/** Line-ups are confirmed an hour before kick-off, as the record's `zhenrong` says, unless the match is off. */
function lineupsOut(f: Fixture, nowMs: number): boolean {
  return nowMs >= f.kickoffAt - 3_600_000 && lineupsShown(f.sport, stateAt(f, nowMs).status)
}

/** The moving parts of a simulated football match's details at `nowMs`, as stored. */
export function liveColumns(f: Fixture, ids: TeamIds, nowMs: number) {
  const live = liveFactsAt(f, nowMs)
  const intel = f.qingbao ? intelligenceOf(f, pastMatchesOf(f)) : null
  return {
    stats: JSON.stringify(live.stats),
    events: JSON.stringify(live.events),
    moves: JSON.stringify(live.moves),
    squad: JSON.stringify({ ...lineupOf(f, ids, lineupsOut(f, nowMs)), info: intel }),
    updated_at: nowMs,
  }
}

/** The moving parts of a simulated basketball game's details: statistics, commentary, the players' lines. */
export function courtColumns(f: Fixture, ids: TeamIds, nowMs: number) {
  const facts = courtFactsAt(f, ids, nowMs)
  return {
    stats: JSON.stringify(facts.stats),
    events: JSON.stringify(facts.commentary),
    moves: JSON.stringify(facts.moves),
    squad: lineupsOut(f, nowMs) ? JSON.stringify(facts.players) : 'null',
    updated_at: nowMs,
  }
}

/** How a sport's complete details are made: its past games, their payload, the moving parts and the notes. */
interface DetailRule<P> {
  sport: Sport
  past(f: Fixture): P
  names(past: P): { teams: string[]; competitions: string[] }
  history(past: P, ids: NameIds): unknown
  live(f: Fixture, ids: TeamIds, nowMs: number): ReturnType<typeof liveColumns>
  /** the stored intelligence, where the sport keeps it apart from the line-ups */
  intel?(f: Fixture, past: P): string
}

const FOOTBALL_DETAILS: DetailRule<PastMatches> = {
  sport: Sport.football,
  past: pastMatchesOf,
  names: namesIn,
  history: historyPayload,
  live: liveColumns,
}

const BASKETBALL_DETAILS: DetailRule<PastGames> = {
  sport: Sport.basketball,
  past: pastGamesOf,
  names: namesIn,
  history: courtHistoryPayload,
  live: courtColumns,
  intel: (f, past) => (f.qingbao ? JSON.stringify({ info: intelligenceOf(f, past, BASKETBALL_PHRASES) }) : 'null'),
}

/** Complete details of one sport's simulated fixtures: their past games' teams and competitions get ids here. */
async function writeSportDetails<P>(db: Db, rule: DetailRule<P>, items: ReadonlyArray<{ fixture: Fixture; ids: TeamIds }>, nowMs: number) {
  if (!items.length) return
  const pasts = items.map((i) => rule.past(i.fixture))
  const names = pasts.map(rule.names)
  const refs = await resolveRefs(
    db,
    rule.sport,
    [...new Set(names.flatMap((n) => n.competitions))].map((name) => competitionRef(rule.sport, name)),
    names.flatMap((n) => n.teams),
  )
  const ids = { team: (n: string) => refs.team.get(n)?.id, competition: (n: string) => refs.league.get(n)?.id }
  const rows: NewMatchDetails[] = items.map((item, k) => ({
    match_id: item.fixture.matchId,
    ...rule.live(item.fixture, item.ids, nowMs),
    history: JSON.stringify(rule.history(pasts[k]!, ids)),
    ...(rule.intel ? { intel: rule.intel(item.fixture, pasts[k]!) } : {}),
  }))
  // An imported match under the same id keeps its own details.
  await insertDetails(db, rows, false)
}

/** Complete details of simulated fixtures of both sports. */
export async function writeNewDetails(
  db: Db,
  items: ReadonlyArray<{ fixture: Fixture; ids: TeamIds }>,
  nowMs: number,
): Promise<void> {
  await writeSportDetails(db, BASKETBALL_DETAILS, items.filter((i) => i.fixture.sport === Sport.basketball), nowMs)
  await writeSportDetails(db, FOOTBALL_DETAILS, items.filter((i) => i.fixture.sport === Sport.football), nowMs)
}

/** After a simulated match moved: its live details, or all of them when it has none yet. */
export async function refreshDetails(db: Db, fixture: Fixture, ids: TeamIds, nowMs: number): Promise<void> {
  const live = fixture.sport === Sport.football ? liveColumns(fixture, ids, nowMs) : courtColumns(fixture, ids, nowMs)
  if (await updateLiveDetails(db, fixture.matchId, live)) return
  await writeNewDetails(db, [{ fixture, ids }], nowMs)
}
