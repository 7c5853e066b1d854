import type { Db } from '../database.ts'
import type { Sport } from '@vistrel/common'
import type { NewMatch } from '../tables/matches.table.ts'

const CHUNK = 200

function chunks<T>(items: readonly T[], size = CHUNK): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

/** One day's matches of a sport in board order; only what the list reply is made of. */
export function listDay(db: Db, sport: Sport, day: string, leagues: readonly string[] | null) {
  let q = db
    .selectFrom('matches')
    .select(['id', 'record'])
    .where('sport', '=', sport)
    .where('day', '=', day)
  if (leagues) q = q.where('league_name', 'in', leagues)
  return q.orderBy('kickoff_at').orderBy('id').execute()
}

export async function leaguesOfDay(db: Db, sport: Sport, day: string): Promise<string[]> {
  const rows = await db
    .selectFrom('matches')
    .select('league_name')
    .distinct()
    .where('sport', '=', sport)
    .where('day', '=', day)
    .execute()
  return rows.map((r) => r.league_name)
}

/** The stored record of each of the match ids that is stored. */
export async function storedRecords(db: Db, ids: readonly string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>()
  for (const part of chunks(ids, 500)) {
    const rows = await db.selectFrom('matches').select(['match_id', 'record']).where('match_id', 'in', part).execute()
    for (const r of rows) found.set(r.match_id, r.record)
  }
  return found
}

/** The sport of each of the match ids that is stored. */
export async function sportsOfMatches(db: Db, ids: readonly string[]): Promise<Map<string, number>> {
  const sports = new Map<string, number>()
  for (const part of chunks(ids, 500)) {
    for (const r of await db.selectFrom('matches').select(['match_id', 'sport']).where('match_id', 'in', part).execute()) sports.set(r.match_id, r.sport)
  }
  return sports
}

export interface Refs {
  league: Map<string, { id: number; logo: string | null }>
  team: Map<string, { id: number; logo: string | null }>
}

/** Ids of the named leagues and teams of one sport, creating the ones not known yet. */
export async function resolveRefs(
  db: Db,
  sport: Sport,
  leagues: ReadonlyArray<{ name: string; kind: 'league' | 'cup' }>,
  teams: readonly string[],
): Promise<Refs> {
  const leagueNames = [...new Set(leagues.map((l) => l.name))]
  const teamNames = [...new Set(teams)]
  const kinds = new Map(leagues.map((l) => [l.name, l.kind]))
  for (const part of chunks(leagueNames)) {
    await db
      .insertInto('leagues')
      .values(part.map((name) => ({ sport, name, kind: kinds.get(name) ?? 'league', logo: null })))
      .onConflict((oc) => oc.columns(['sport', 'name']).doNothing())
      .execute()
  }
  for (const part of chunks(teamNames)) {
    await db
      .insertInto('teams')
      .values(part.map((name) => ({ sport, name, logo: null })))
      .onConflict((oc) => oc.columns(['sport', 'name']).doNothing())
      .execute()
  }
  const refs: Refs = { league: new Map(), team: new Map() }
  for (const part of chunks(leagueNames)) {
    const rows = await db.selectFrom('leagues').select(['id', 'name', 'logo']).where('sport', '=', sport).where('name', 'in', part).execute()
    for (const r of rows) refs.league.set(r.name, { id: r.id, logo: r.logo })
  }
  for (const part of chunks(teamNames)) {
    const rows = await db.selectFrom('teams').select(['id', 'name', 'logo']).where('sport', '=', sport).where('name', 'in', part).execute()
    for (const r of rows) refs.team.set(r.name, { id: r.id, logo: r.logo })
  }
  return refs
}

export interface SavedMatch {
  id: number
  match_id: string
  sport: Sport
  record: string
}

/**
 * Writes new matches; with `replace`, a match already stored under its `match_id` is overwritten.
 * Answers the rows written, as their lists show them.
 */
export async function saveMatches(db: Db, rows: readonly NewMatch[], replace: boolean): Promise<SavedMatch[]> {
  const saved: SavedMatch[] = []
  for (const part of chunks(rows)) {
    const written = await db
      .insertInto('matches')
      .values(part)
      .onConflict((oc) => {
        const target = oc.column('match_id')
        if (!replace) return target.doNothing()
        return target.doUpdateSet((eb) => {
          const set: Record<string, unknown> = {}
          for (const col of Object.keys(part[0]!) as Array<keyof NewMatch>) {
            if (col !== 'match_id' && col !== 'id') set[col] = eb.ref(`excluded.${col}`)
          }
          return set as never
        })
      })
      .returning(['id', 'match_id', 'sport', 'record'])
      .execute()
    saved.push(...written)
  }
  return saved
}

/** The days among `days` that have simulated matches. */
export async function simDaysPresent(db: Db, days: readonly string[]): Promise<string[]> {
  const rows = await db.selectFrom('matches').select('day').distinct().where('source', '=', 'sim').where('day', 'in', days).execute()
  return rows.map((r) => r.day)
}

/** Simulated matches the feed has to look at again by `now`. */
export function dueSimMatches(db: Db, now: number) {
  return db
    .selectFrom('matches')
    .select(['id', 'match_id', 'day', 'record', 'next_change_at', 'home_team_id', 'away_team_id'])
    .where('source', '=', 'sim')
    .where('next_change_at', '<=', now)
    .execute()
}

export async function setNextChange(db: Db, id: number, nextChangeAt: number | null): Promise<void> {
  await db.updateTable('matches').set({ next_change_at: nextChangeAt }).where('id', '=', id).execute()
}

/**
 * A simulated match's new columns; a match an import has taken over in the meantime is left alone.
 * Answers the row written, undefined when it was left alone.
 */
export function updateSimMatch(db: Db, id: number, columns: Partial<Omit<NewMatch, 'id' | 'match_id'>>): Promise<SavedMatch | undefined> {
  return db.updateTable('matches').set(columns).where('id', '=', id).where('source', '=', 'sim').returning(['id', 'match_id', 'sport', 'record']).executeTakeFirst()
}
