import type { Db } from '../../db/database.ts'
import { insertDetails, updateLiveDetails } from '../../db/repositories/match-details.ts'
import type { NewMatchDetails } from '../../db/tables/match-details.table.ts'
import { competitions } from './catalogue.ts'
import type { Fixture } from './fixtures.ts'
import { Sport, lineupsShown } from '@vistrel/common'
import { courtFactsAt } from './court.ts'
import { BASKETBALL_PHRASES, courtHistoryPayload, courtNamesIn, pastGamesOf } from './court-history.ts'
import { historyPayload, namesIn, pastMatchesOf } from './history.ts'
import { intelligenceOf } from './intel.ts'
import { liveFactsAt } from './live.ts'
import { lineupOf } from './squads.ts'
import { stateAt } from './state.ts'
import { resolveRefs } from './store.ts'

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

const kindOf = new Map(competitions.filter((c) => c.sport === Sport.football).map((c) => [c.name, c.kind]))

/** Complete details of simulated football fixtures: their past matches' teams and competitions get ids here. */
export async function writeNewDetails(
  db: Db,
  items: ReadonlyArray<{ fixture: Fixture; ids: TeamIds }>,
  nowMs: number,
): Promise<void> {
  await writeNewCourtDetails(db, items.filter((i) => i.fixture.sport === Sport.basketball), nowMs)
  const football = items.filter((i) => i.fixture.sport === Sport.football)
  if (!football.length) return
  const pasts = football.map((i) => pastMatchesOf(i.fixture))
  const names = pasts.map(namesIn)
  const refs = await resolveRefs(
    db,
    1,
    [...new Set(names.flatMap((n) => n.competitions))].map((name) => ({ name, kind: kindOf.get(name) ?? 'league' })),
    names.flatMap((n) => n.teams),
  )
  const ids = { team: (n: string) => refs.team.get(n)?.id, competition: (n: string) => refs.league.get(n)?.id }
  const rows: NewMatchDetails[] = football.map((item, k) => ({
    match_id: item.fixture.matchId,
    ...liveColumns(item.fixture, item.ids, nowMs),
    history: JSON.stringify(historyPayload(pasts[k]!, ids)),
  }))
  // An imported match under the same id keeps its own details.
  await insertDetails(db, rows, false)
}

/** Complete details of simulated basketball games, with their past games' ids and the notes of those offering them. */
async function writeNewCourtDetails(db: Db, items: ReadonlyArray<{ fixture: Fixture; ids: TeamIds }>, nowMs: number) {
  if (!items.length) return
  const pasts = items.map((i) => pastGamesOf(i.fixture))
  const names = pasts.map(courtNamesIn)
  const refs = await resolveRefs(
    db,
    2,
    [...new Set(names.flatMap((n) => n.competitions))].map((name) => ({ name, kind: 'league' as const })),
    names.flatMap((n) => n.teams),
  )
  const ids = { team: (n: string) => refs.team.get(n)?.id, competition: (n: string) => refs.league.get(n)?.id }
  const rows: NewMatchDetails[] = items.map((item, k) => ({
    match_id: item.fixture.matchId,
    ...courtColumns(item.fixture, item.ids, nowMs),
    history: JSON.stringify(courtHistoryPayload(pasts[k]!, ids)),
    intel: item.fixture.qingbao ? JSON.stringify({ info: intelligenceOf(item.fixture, pasts[k]!, BASKETBALL_PHRASES) }) : 'null',
  }))
  await insertDetails(db, rows, false)
}

/** After a simulated match moved: its live details, or all of them when it has none yet. */
export async function refreshDetails(db: Db, fixture: Fixture, ids: TeamIds, nowMs: number): Promise<void> {
  const live = fixture.sport === Sport.football ? liveColumns(fixture, ids, nowMs) : courtColumns(fixture, ids, nowMs)
  if (await updateLiveDetails(db, fixture.matchId, live)) return
  await writeNewDetails(db, [{ fixture, ids }], nowMs)
}
