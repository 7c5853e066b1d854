import type { Db } from '../database.ts'
import type { NewMatchDetails } from '../tables/match-details.table.ts'

const CHUNK = 200

/** Writes details of new matches; a match that already has details keeps them unless `replace`. */
export async function insertDetails(db: Db, rows: readonly NewMatchDetails[], replace: boolean): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    const part = rows.slice(i, i + CHUNK)
    await db
      .insertInto('match_details')
      .values(part)
      .onConflict((oc) =>
        replace
          ? oc.column('match_id').doUpdateSet((eb) => ({
              stats: eb.ref('excluded.stats'),
              events: eb.ref('excluded.events'),
              moves: eb.ref('excluded.moves'),
              squad: eb.ref('excluded.squad'),
              history: eb.ref('excluded.history'),
              intel: eb.ref('excluded.intel'),
              updated_at: eb.ref('excluded.updated_at'),
            }))
          : oc.column('match_id').doNothing(),
      )
      .execute()
  }
}

/** The parts of a match's details that move while it is played; answers whether the match had details. */
export async function updateLiveDetails(
  db: Db,
  matchId: string,
  live: { stats: string; events: string; moves: string; squad: string; updated_at: number },
): Promise<boolean> {
  const res = await db.updateTable('match_details').set(live).where('match_id', '=', matchId).executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

/** The stored details of each of the match ids that has them. */
export async function detailsOfMatches(db: Db, ids: readonly string[]) {
  const stored = new Map<string, { stats: string; events: string; moves: string; squad: string; history: string; intel: string }>()
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db
      .selectFrom('match_details')
      .select(['match_id', 'stats', 'events', 'moves', 'squad', 'history', 'intel'])
      .where('match_id', 'in', ids.slice(i, i + 500))
      .execute()
    for (const r of rows) stored.set(r.match_id, r)
  }
  return stored
}

export function liveDetails(db: Db, matchId: string) {
  return db.selectFrom('match_details').select(['stats', 'events']).where('match_id', '=', matchId).executeTakeFirst()
}

export function squadDetails(db: Db, matchId: string) {
  return db.selectFrom('match_details').select('squad').where('match_id', '=', matchId).executeTakeFirst()
}

export function historyDetails(db: Db, matchId: string) {
  return db.selectFrom('match_details').select('history').where('match_id', '=', matchId).executeTakeFirst()
}

export function intelDetails(db: Db, matchId: string) {
  return db.selectFrom('match_details').select('intel').where('match_id', '=', matchId).executeTakeFirst()
}

/** What the animation page draws of a match: its record and the moves so far. */
export function animationFacts(db: Db, matchId: string) {
  return db
    .selectFrom('matches')
    .leftJoin('match_details', 'match_details.match_id', 'matches.match_id')
    .select(['matches.sport', 'matches.record', 'match_details.moves', 'match_details.events'])
    .where('matches.match_id', '=', matchId)
    .executeTakeFirst()
}

export function matchSport(db: Db, matchId: string) {
  return db.selectFrom('matches').select('sport').where('match_id', '=', matchId).executeTakeFirst()
}

/** A team's name, for its crest and its players' shirts. */
export function teamById(db: Db, id: number) {
  return db.selectFrom('teams').select(['id', 'sport', 'name']).where('id', '=', id).executeTakeFirst()
}

/** Simulated matches of the given days that have no details yet. */
export function simMatchesWithoutDetails(db: Db, days: readonly string[]) {
  return db
    .selectFrom('matches')
    .leftJoin('match_details', 'match_details.match_id', 'matches.match_id')
    .select(['matches.match_id', 'matches.day', 'matches.home_team_id', 'matches.away_team_id'])
    .where('matches.source', '=', 'sim')
    .where('matches.day', 'in', days)
    .where('match_details.match_id', 'is', null)
    .execute()
}
