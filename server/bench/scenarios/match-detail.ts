/*
 * Benchmarks the status and type 4 lineup requests of a finished simulated football match. Each
 * setup ticks the feed first, then picks a match and writes its id into the path that replaces the
 * scenario's bare one.
 */
import { feedTick } from '../../src/services/feed/writer.ts'
import type { BenchContext, Scenario } from '../types.ts'

/** A finished football match of the simulated fortnight: it has every part of its details. */
async function playedMatch(ctx: BenchContext): Promise<string> {
  const now = Date.now()
  await feedTick(ctx.db, now, ctx.config.timeZone)
  // The latest kickoff wins, and an empty result throws rather than yielding a path without an id.
  const row = await ctx.db
    .selectFrom('matches')
    .select('match_id')
    .where('sport', '=', 1)
    .where('status', '=', 8)
    .where('source', '=', 'sim')
    .orderBy('kickoff_at', 'desc')
    .executeTakeFirstOrThrow()
  return row.match_id
}

export const scenarios: Scenario[] = [
  {
    name: 'matchStatus football',
    method: 'GET',
    path: '/api?a=information&m=matchStatus',
    setup: async (ctx) => ({ path: `/api?a=information&m=matchStatus&id=${await playedMatch(ctx)}&ids=0&type=1&t=1` }),
  },
  {
    name: 'lineup type 4',
    method: 'GET',
    path: '/api?a=information&m=lineup',
    setup: async (ctx) => ({ path: `/api?a=information&m=lineup&id=${await playedMatch(ctx)}&type=4` }),
  },
]
