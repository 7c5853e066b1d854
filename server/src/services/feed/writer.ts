import type { Db } from '../../db/database.ts'
import type { NewMatch } from '../../db/tables/matches.table.ts'
import { competitionRef } from './catalogue.ts'
import { Sport } from '@vistrel/common'
import { addDays, dayOf } from '../time.ts'
import { fixturesForDay, type Fixture } from './fixtures.ts'
import { applyState, baseRecord, matchChange, parseStoredRecord, recordText, rowFromRecord, withoutUptime, type MatchRecord, type RecordRefs } from './record.ts'
import { stateAt } from './sports.ts'
import type { MatchState } from './state.ts'
import { dueSimMatches, resolveRefs, saveMatches, setNextChange, simDaysPresent, updateSimMatch, type Refs } from '../../db/repositories/matches.ts'
import { addChanges } from '../../db/repositories/match-changes.ts'
import { refreshDetails, writeNewDetails, type TeamIds } from './details.ts'
import { simMatchesWithoutDetails } from '../../db/repositories/match-details.ts'
import { crestAddress } from '../pictures.ts'
import { startSimulator, type PeriodicJob, type SimulatorOptions } from '../periodic.ts'

/** Days back and ahead of today that always have fixtures. */
export const WINDOW_DAYS = 7

const SAME_FIXTURE = ['Match_Name', 'Match_Master', 'Match_Guest', 'match_overtime'] as const


/** A fixture's league and team ids and logos, out of refs resolved for it. */
function fixtureRefs(refs: Refs, f: Fixture): RecordRefs {
  const [league, home, away] = [refs.league.get(f.league), refs.team.get(f.home), refs.team.get(f.away)]
  return {
    leagueId: league?.id ?? null,
    homeId: home?.id ?? null,
    awayId: away?.id ?? null,
    leagueLogo: league?.logo,
    homeLogo: home ? (home.logo ?? crestAddress(home.id)) : null,
    awayLogo: away ? (away.logo ?? crestAddress(away.id)) : null,
  }
}

/** When the writer has to look at a match again: never once it is settled. */
function nextLook(f: Fixture, s: MatchState, now: number): number | null {
  if (s.settled) return null
  if (now < f.kickoffAt) return Math.min(f.kickoffAt, now + 10 * 60_000)
  // In play it is due on every pass; a fixed past time spares a write when nothing else changed.
  return f.kickoffAt
}

/** The feed's days in one zone: the days it keeps fixtures for around today, and any day's fixtures. */
export interface FeedCalendar {
  window: readonly string[]
  fixtures(day: string): Fixture[]
  fixture(day: string, matchId: string): Fixture | undefined
}

/** The calendar of a pass: the one place the feed reads its zone, as every fixture then carries it. */
export function calendarAt(now: number, zone: string): FeedCalendar {
  const today = dayOf(now, zone)
  const window: string[] = []
  for (let i = -WINDOW_DAYS; i <= WINDOW_DAYS; i++) window.push(addDays(today, i))
  return {
    window,
    fixtures: (day) => fixturesForDay(day, zone),
    fixture: (day, matchId) => fixturesForDay(day, zone).find((f) => f.matchId === matchId),
  }
}

/** A new fixture's row, its state as of `now`. */
function newRow(f: Fixture, ids: RecordRefs, now: number): NewMatch {
  const state = stateAt(f, now)
  const record = applyState(baseRecord(f, ids), f, state, now, now)
  return rowFromRecord(record, { ...ids, source: 'sim', nextChangeAt: nextLook(f, state, now), now, zone: f.zone })
}

async function createDay(db: Db, fixtures: readonly Fixture[], now: number): Promise<number> {
  const rows: NewMatch[] = []
  const details: Array<{ fixture: Fixture; ids: TeamIds }> = []
  for (const sport of [Sport.football, Sport.basketball]) {
    const mine = fixtures.filter((f) => f.sport === sport)
    const refs = await resolveRefs(
      db,
      sport,
      mine.map((f) => competitionRef(sport, f.league)),
      mine.flatMap((f) => [f.home, f.away]),
    )
    for (const f of mine) {
      const ids = fixtureRefs(refs, f)
      rows.push(newRow(f, ids, now))
      details.push({ fixture: f, ids })
    }
  }
  // A match imported under the same id keeps the imported version.
  const saved = await saveMatches(db, rows, false)
  await addChanges(db, saved.map(matchChange), now)
  await writeNewDetails(db, details, now)
  return rows.length
}

async function backfillDetails(db: Db, calendar: FeedCalendar, days: readonly string[], now: number): Promise<void> {
  const missing = await simMatchesWithoutDetails(db, days)
  if (!missing.length) return
  const items = missing.flatMap((m) => {
    const fixture = calendar.fixture(m.day, m.match_id)
    return fixture ? [{ fixture, ids: { homeId: m.home_team_id, awayId: m.away_team_id } }] : []
  })
  await db.transaction().execute((trx) => writeNewDetails(trx, items, now))
}

/** Fixtures for every day of the window that has none yet; `known` remembers days already present. */
async function createMissingDays(db: Db, calendar: FeedCalendar, now: number, known: Set<string>): Promise<string[]> {
  const unknown = calendar.window.filter((d) => !known.has(d))
  if (!unknown.length) return []
  const present = await simDaysPresent(db, unknown)
  for (const day of present) known.add(day)
  // Days written before matches kept their details get them once, for the matches still without.
  if (present.length) await backfillDetails(db, calendar, present, now)
  const created: string[] = []
  for (const day of unknown) {
    if (known.has(day)) continue
    await db.transaction().execute((trx) => createDay(trx, calendar.fixtures(day), now))
    known.add(day)
    created.push(day)
  }
  return created
}

type DueMatch = Awaited<ReturnType<typeof dueSimMatches>>[number]
type MatchIds = { league_id: number | null; home_team_id: number | null; away_team_id: number | null }

/**
 * The stored record a due match moves on from. A database filled by an earlier version of the
 * fixture generator holds other teams or kick-offs under the same id; the row takes the fixture it
 * is now played as, with its new ids.
 */
async function recordToMove(db: Db, row: DueMatch, fixture: Fixture): Promise<{ stored: MatchRecord; ids: MatchIds | null }> {
  const stored = parseStoredRecord(row.record)
  const base = baseRecord(fixture, { leagueId: null, homeId: null, awayId: null })
  if (!SAME_FIXTURE.some((k) => stored[k] !== base[k])) return { stored, ids: null }
  const refs = fixtureRefs(
    await resolveRefs(db, fixture.sport, [competitionRef(fixture.sport, fixture.league)], [fixture.home, fixture.away]),
    fixture,
  )
  return { stored: baseRecord(fixture, refs), ids: { league_id: refs.leagueId, home_team_id: refs.homeId, away_team_id: refs.awayId } }
}

/** The columns of a moved match; its ids stay unless the fixture changed under it. */
function movedColumns(record: MatchRecord, fixture: Fixture, next: number | null, now: number, ids: MatchIds | null) {
  const { match_id: _id, league_id: _l, home_team_id: _h, away_team_id: _a, ...columns } = rowFromRecord(record, {
    source: 'sim',
    nextChangeAt: next,
    leagueId: null,
    homeId: null,
    awayId: null,
    now,
    zone: fixture.zone,
  })
  return ids ? { ...columns, ...ids } : columns
}

/** One due match brought to its state at `now`; answers whether its record changed. */
async function moveMatch(db: Db, row: DueMatch, fixture: Fixture | undefined, now: number): Promise<boolean> {
  if (!fixture) {
    await setNextChange(db, row.id, null)
    return false
  }
  const { stored, ids } = await recordToMove(db, row, fixture)
  const state = stateAt(fixture, now)
  const next = nextLook(fixture, state, now)
  const record = applyState(stored, fixture, state, now, now)
  if (withoutUptime(recordText(record)) === withoutUptime(row.record)) {
    if (next !== row.next_change_at) await setNextChange(db, row.id, next)
    return false
  }
  const saved = await updateSimMatch(db, row.id, movedColumns(record, fixture, next, now, ids))
  if (saved) await addChanges(db, [matchChange(saved)], now)
  const teams = ids ? { homeId: ids.home_team_id, awayId: ids.away_team_id } : { homeId: row.home_team_id, awayId: row.away_team_id }
  await refreshDetails(db, fixture, teams, now)
  return true
}

/** The new state of every simulated match that is due, in one transaction; answers how many changed. */
async function moveDueMatches(db: Db, calendar: FeedCalendar, now: number): Promise<number> {
  const due = await dueSimMatches(db, now)
  if (!due.length) return 0
  return db.transaction().execute(async (trx) => {
    let updated = 0
    for (const row of due) if (await moveMatch(trx, row, calendar.fixture(row.day, row.match_id), now)) updated++
    return updated
  })
}

export interface TickResult {
  createdDays: string[]
  updated: number
}

/**
 * One pass of the feed: fixtures for every day of the window around today in `zone` that has none
 * yet, then the new state of every simulated match that is due. `known` remembers days already
 * present between passes.
 */
export async function feedTick(db: Db, now: number, zone: string, known: Set<string> = new Set()): Promise<TickResult> {
  const calendar = calendarAt(now, zone)
  const createdDays = await createMissingDays(db, calendar, now, known)
  return { createdDays, updated: await moveDueMatches(db, calendar, now) }
}

export type FeedWriter = PeriodicJob

/** Runs the feed every `intervalMs`; the first pass is done before this resolves, so lists are never empty. */
export async function startFeedWriter(opts: SimulatorOptions): Promise<FeedWriter> {
  const known = new Set<string>()
  return startSimulator(opts, {
    failure: 'feed: pass failed',
    intervalMs: 5000,
    pass: async (now) => {
      const r = await feedTick(opts.db, now, opts.zone, known)
      if (r.createdDays.length) opts.log.info({ days: r.createdDays }, 'feed: fixtures created')
    },
  })
}
