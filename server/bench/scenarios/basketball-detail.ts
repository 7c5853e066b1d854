/*
 * Benchmarks the status and lineup requests of a finished simulated basketball game. Each
 * scenario's setup ticks the feed, looks up one game and returns a request path holding its id,
 * because the id is only known once the database has been filled.
 */
import { feedTick } from '../../src/services/feed/writer.ts'
import type { BenchContext, Scenario } from '../types.ts'

/** A finished basketball game of the simulated fortnight: full commentary and player lines. */
async function playedGame(ctx: BenchContext): Promise<string> {
  await feedTick(ctx.db, Date.now(), ctx.config.timeZone)
  // Throws when no game matches, so the setup stops instead of measuring an unknown id.
  const row = await ctx.db
    .selectFrom('matches')
    .select('match_id')
    .where('sport', '=', 2)
    .where('status', '=', 10)
    .where('source', '=', 'sim')
    .orderBy('kickoff_at', 'desc')
    .executeTakeFirstOrThrow()
  return row.match_id
}

export const scenarios: Scenario[] = [
  {
    name: 'matchStatus basketball',
    method: 'GET',
    path: '/api?a=information&m=matchStatus',
    setup: async (ctx) => ({ path: `/api?a=information&m=matchStatus&id=${await playedGame(ctx)}&ids=0&type=2&t=1` }),
  },
  {
    name: 'lineup type 1 basketball',
    method: 'GET',
    path: '/api?a=information&m=lineup',
    setup: async (ctx) => ({ path: `/api?a=information&m=lineup&id=${await playedGame(ctx)}&type=1` }),
  },
]
