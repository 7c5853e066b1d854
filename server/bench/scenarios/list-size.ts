import { importMatches } from '../../src/services/feed/import.ts'
import type { BenchContext, Scenario } from '../types.ts'

// A football day of 100 and one of 5,000 matches, made alike (same leagues, same kinds of record), so
// the CPU per request of the two shows what the size of a day costs.
const LEAGUES = ['英超', '西甲', '意甲', '德甲', '法甲', '中超', '日职', '韩K', '澳超', '荷甲']

async function fillDay(ctx: BenchContext, day: string, count: number, firstId: number) {
  const records = Array.from({ length: count }, (_, i) => ({
    Match_ID: String(firstId + i),
    match_type: '1',
    Match_Name: LEAGUES[i % LEAGUES.length]!,
    match_overtime: `${day} ${String(10 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`,
    Match_status: String([0, 1, 2, 3, 4, 8][i % 6]),
    Match_nowtime: i % 6 === 4 ? String(i % 90) : '',
    Match_Master: `主队${i % 400}`,
    Match_Guest: `客队${i % 400}`,
    Match_Master_bf: String(i % 4),
    Match_Guest_bf: String(i % 3),
  }))
  for (let i = 0; i < records.length; i += 500) {
    await importMatches(ctx.db, records.slice(i, i + 500), Date.now(), ctx.config.timeZone)
  }
}

const day = (date: string, count: number, firstId: number, headers: Record<string, string>): Scenario['setup'] => async (ctx) => {
  const known = await ctx.db.selectFrom('matches').select('id').where('match_id', '=', String(firstId)).executeTakeFirst()
  if (!known) await fillDay(ctx, date, count, firstId)
  return { path: `/api?a=information&m=matchList&type=1&date=${date}&matchname=`, headers }
}

// The big replies take more load clients than the usual four to keep the server busy.
const gzip = { 'accept-encoding': 'gzip, deflate' }
const none = {}

export const scenarios: Scenario[] = [
  { name: 'day of 100, gzip', method: 'GET', path: '/', setup: day('2030-01-01', 100, 990_000_000, gzip) },
  {
    name: 'day of 5000, gzip',
    method: 'GET',
    path: '/',
    setup: day('2030-01-02', 5000, 991_000_000, gzip),
    clients: 12,
    relativeTo: { name: 'day of 100, gzip', target: '≤ 3×' },
  },
  { name: 'day of 100, identity', method: 'GET', path: '/', setup: day('2030-01-01', 100, 990_000_000, none), clients: 12 },
  {
    name: 'day of 5000, identity',
    method: 'GET',
    path: '/',
    setup: day('2030-01-02', 5000, 991_000_000, none),
    clients: 12,
    relativeTo: { name: 'day of 100, identity', target: '≤ 3×' },
  },
]
