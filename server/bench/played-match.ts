import { BasketballStatus, FootballStatus, Sport } from '@vistrel/common'
import { feedTick } from '../src/services/feed/writer.ts'
import type { BenchContext, Scenario } from './types.ts'

const FINISHED = { [Sport.football]: FootballStatus.finished, [Sport.basketball]: BasketballStatus.finished }

/**
 * The latest finished match of the sport in the simulated fortnight, once the feed has played it up to
 * now: it has every part of its details (commentary, statistics, player lines).
 */
export async function latestPlayedMatch(ctx: BenchContext, sport: Sport): Promise<string> {
  await feedTick(ctx.db, Date.now(), ctx.config.timeZone)
  const row = await ctx.db
    .selectFrom('matches')
    .select('match_id')
    .where('sport', '=', sport)
    .where('status', '=', FINISHED[sport])
    .where('source', '=', 'sim')
    .orderBy('kickoff_at', 'desc')
    .executeTakeFirstOrThrow()
  return row.match_id
}

/** A detail command (`m`) asked of the latest finished match of the sport, with the rest of its query. */
export function detailScenario(name: string, sport: Sport, m: 'matchStatus' | 'lineup', query: string): Scenario {
  return {
    name,
    method: 'GET',
    path: `/api?a=information&m=${m}`,
    setup: async (ctx) => ({ path: `/api?a=information&m=${m}&id=${await latestPlayedMatch(ctx, sport)}${query}` }),
  }
}
