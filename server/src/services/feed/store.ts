/*
 * Turns league and team names into database ids and writes match rows in bulk. Names are inserted
 * first and read back afterwards, so old and new ones get their ids the same way. Long lists are
 * cut into parts to bound each statement, and the parts run in turn on the `db` passed in, so the
 * caller decides whether they share a transaction.
 */
import type { Db } from '../../db/database.ts'
import type { Sport } from '@vistrel/common'
import type { NewMatch } from '../../db/tables/matches.table.ts'

export interface Refs {
  league: Map<string, { id: number; logo: string | null }>
  team: Map<string, { id: number; logo: string | null }>
}

const CHUNK = 200

/**
 * The last chunk holds the remainder: 450 items give 200, 200 and 50. An empty list gives no
 * chunks, so the loops below then run no statement.
 */
function chunks<T>(items: readonly T[], size = CHUNK): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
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
  // For a repeated league name the last kind wins; a league already stored keeps its kind, as the
  // insert skips it.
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

/** Writes new matches; with `replace`, a match already stored under its `match_id` is overwritten. */
export async function saveMatches(db: Db, rows: readonly NewMatch[], replace: boolean): Promise<void> {
  for (const part of chunks(rows)) {
    await db
      .insertInto('matches')
      .values(part)
      .onConflict((oc) => {
        const target = oc.column('match_id')
        if (!replace) return target.doNothing()
        return target.doUpdateSet((eb) => {
          const set: Record<string, unknown> = {}
          // The first row's keys choose the columns overwritten for the whole chunk, so its rows
          // need the same keys. `excluded` is the row that met the conflict; the stored `id`
          // stays.
          for (const col of Object.keys(part[0]!) as Array<keyof NewMatch>) {
            if (col !== 'match_id' && col !== 'id') set[col] = eb.ref(`excluded.${col}`)
          }
          return set as never
        })
      })
      .execute()
  }
}
