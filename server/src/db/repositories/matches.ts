import type { Db } from '../database.ts'
import type { Sport } from '@vistrel/common'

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

/** Which of the match ids are stored already. */
export async function storedMatchIds(db: Db, ids: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>()
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db.selectFrom('matches').select('match_id').where('match_id', 'in', ids.slice(i, i + 500)).execute()
    for (const r of rows) found.add(r.match_id)
  }
  return found
}
