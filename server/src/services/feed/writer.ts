import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/database.ts'
import type { NewMatch } from '../../db/tables/matches.table.ts'
import { competitions } from './catalogue.ts'
import { Sport } from '@vistrel/common'
import { addDays, dayOf } from '../time.ts'
import { fixturesForDay, type Fixture } from './fixtures.ts'
import { applyState, baseRecord, parseStoredRecord, recordText, rowFromRecord, type RecordRefs } from './record.ts'
import { stateAt, type MatchState } from './state.ts'
import { resolveRefs, saveMatches, type Refs } from './store.ts'
import { refreshDetails, writeNewDetails, type TeamIds } from './details.ts'
import { simMatchesWithoutDetails } from '../../db/repositories/match-details.ts'
import { crestAddress } from '../pictures.ts'
import { startPeriodic, type PeriodicJob } from '../periodic.ts'

/** Days back and ahead of today that always have fixtures. */
export const WINDOW_DAYS = 7

const withoutUptime = (stored: string) => stored.replace(/"match_uptime":"[^"]*"/, '')

const SAME_FIXTURE = ['Match_Name', 'Match_Master', 'Match_Guest', 'match_overtime'] as const

const kindOf = new Map(competitions.map((c) => [`${c.sport}:${c.name}`, c.kind]))
const leagueRef = (sport: Sport, name: string) => ({ name, kind: kindOf.get(`${sport}:${name}`) ?? 'league' })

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

async function createDay(db: Db, day: string, zone: string, now: number): Promise<number> {
  const rows: NewMatch[] = []
  const details: Array<{ fixture: Fixture; ids: TeamIds }> = []
  for (const sport of [Sport.football, Sport.basketball]) {
    const fixtures = fixturesForDay(day, zone).filter((f) => f.sport === sport)
    const refs = await resolveRefs(
      db,
      sport,
      fixtures.map((f) => leagueRef(sport, f.league)),
      fixtures.flatMap((f) => [f.home, f.away]),
    )
    for (const f of fixtures) {
      const ids = fixtureRefs(refs, f)
      const state = stateAt(f, now)
      const record = applyState(baseRecord(f, ids), f, state, now, now)
      rows.push(rowFromRecord(record, { ...ids, source: 'sim', nextChangeAt: nextLook(f, state, now), now, zone }))
      details.push({ fixture: f, ids })
    }
  }
  // A match imported under the same id keeps the imported version.
  await saveMatches(db, rows, false)
  await writeNewDetails(db, details, now)
  return rows.length
}

async function backfillDetails(db: Db, days: readonly string[], zone: string, now: number): Promise<void> {
  const missing = await simMatchesWithoutDetails(db, days)
  if (!missing.length) return
  const items = missing.flatMap((m) => {
    const fixture = fixturesForDay(m.day, zone).find((f) => f.matchId === m.match_id)
    return fixture ? [{ fixture, ids: { homeId: m.home_team_id, awayId: m.away_team_id } }] : []
  })
  await db.transaction().execute((trx) => writeNewDetails(trx, items, now))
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
  const today = dayOf(now, zone)
  const window: string[] = []
  for (let i = -WINDOW_DAYS; i <= WINDOW_DAYS; i++) window.push(addDays(today, i))
  const unknown = window.filter((d) => !known.has(d))
  const createdDays: string[] = []
  if (unknown.length) {
    const present = await db
      .selectFrom('matches')
      .select('day')
      .distinct()
      .where('source', '=', 'sim')
      .where('day', 'in', unknown)
      .execute()
    for (const p of present) known.add(p.day)
    // Days written before matches kept their details get them once, for the matches still without.
    const older = present.map((p) => p.day)
    if (older.length) await backfillDetails(db, older, zone, now)
    for (const day of unknown) {
      if (known.has(day)) continue
      await db.transaction().execute((trx) => createDay(trx, day, zone, now))
      known.add(day)
      createdDays.push(day)
    }
  }

  const due = await db
    .selectFrom('matches')
    .select(['id', 'match_id', 'day', 'record', 'next_change_at', 'home_team_id', 'away_team_id'])
    .where('source', '=', 'sim')
    .where('next_change_at', '<=', now)
    .execute()
  let updated = 0
  if (due.length) {
    await db.transaction().execute(async (trx) => {
      for (const row of due) {
        const fixture = fixturesForDay(row.day, zone).find((f) => f.matchId === row.match_id)
        if (!fixture) {
          await trx.updateTable('matches').set({ next_change_at: null }).where('id', '=', row.id).execute()
          continue
        }
        let stored = parseStoredRecord(row.record)
        let ids: { league_id: number | null; home_team_id: number | null; away_team_id: number | null } | null = null
        const base = baseRecord(fixture, { leagueId: null, homeId: null, awayId: null })
        // A database filled by an earlier version of the fixture generator holds other teams or
        // kick-offs under the same id; the row takes the fixture it is now played as.
        if (SAME_FIXTURE.some((k) => stored[k] !== base[k])) {
          const refs = fixtureRefs(
            await resolveRefs(trx, fixture.sport, [leagueRef(fixture.sport, fixture.league)], [fixture.home, fixture.away]),
            fixture,
          )
          ids = { league_id: refs.leagueId, home_team_id: refs.homeId, away_team_id: refs.awayId }
          stored = baseRecord(fixture, refs)
        }
        const state = stateAt(fixture, now)
        const next = nextLook(fixture, state, now)
        const record = applyState(stored, fixture, state, now, now)
        if (withoutUptime(recordText(record)) === withoutUptime(row.record)) {
          if (next !== row.next_change_at) {
            await trx.updateTable('matches').set({ next_change_at: next }).where('id', '=', row.id).execute()
          }
          continue
        }
        const { match_id: _id, league_id: _l, home_team_id: _h, away_team_id: _a, ...columns } = rowFromRecord(record, {
          source: 'sim',
          nextChangeAt: next,
          leagueId: null,
          homeId: null,
          awayId: null,
          now,
          zone,
        })
        await trx
          .updateTable('matches')
          .set(ids ? { ...columns, ...ids } : columns)
          .where('id', '=', row.id)
          .where('source', '=', 'sim')
          .execute()
        await refreshDetails(
          trx,
          fixture,
          { homeId: ids ? ids.home_team_id : row.home_team_id, awayId: ids ? ids.away_team_id : row.away_team_id },
          now,
        )
        updated++
      }
    })
  }
  return { createdDays, updated }
}

export type FeedWriter = PeriodicJob

/** Runs the feed every `intervalMs`; the first pass is done before this resolves, so lists are never empty. */
export async function startFeedWriter(opts: {
  db: Db
  log: FastifyBaseLogger
  zone: string
  now?: () => number
  intervalMs?: number
}): Promise<FeedWriter> {
  const now = opts.now ?? Date.now
  const known = new Set<string>()
  return startPeriodic({
    log: opts.log,
    failure: 'feed: pass failed',
    intervalMs: opts.intervalMs ?? 5000,
    pass: async () => {
      const r = await feedTick(opts.db, now(), opts.zone, known)
      if (r.createdDays.length) opts.log.info({ days: r.createdDays }, 'feed: fixtures created')
    },
  })
}
