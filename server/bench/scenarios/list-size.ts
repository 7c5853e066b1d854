import { importMatches } from '../../src/services/feed/import.ts'
import type { BenchContext, Scenario } from '../types.ts'

// Football days of 100, 1,000 and 5,000 matches, made alike (same leagues, same kinds of record), so
// the CPU per request of the big days against the day of 100 shows what the size of a day costs, in
// each coding a client may ask for.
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

const DAYS = [
  { count: 100, date: '2030-01-01', firstId: 990_000_000 },
  { count: 1000, date: '2030-01-03', firstId: 992_000_000 },
  { count: 5000, date: '2030-01-02', firstId: 991_000_000 },
] as const

const day = (d: (typeof DAYS)[number], headers: Record<string, string>): Scenario['setup'] => async (ctx) => {
  const known = await ctx.db.selectFrom('matches').select('id').where('match_id', '=', String(d.firstId)).executeTakeFirst()
  if (!known) await fillDay(ctx, d.date, d.count, d.firstId)
  return { path: `/api?a=information&m=matchList&type=1&date=${d.date}&matchname=`, headers }
}

const CODINGS = [
  { name: 'gzip', headers: { 'accept-encoding': 'gzip, deflate' } },
  { name: 'brotli', headers: { 'accept-encoding': 'br' } },
  { name: 'identity', headers: {} },
] as const

// The big replies start from more load clients than the usual four (the harness adds more still
// when they are the limit).
export const scenarios: Scenario[] = CODINGS.flatMap((coding) =>
  DAYS.map(
    (d): Scenario => ({
      name: `day of ${d.count}, ${coding.name}`,
      method: 'GET',
      path: '/',
      setup: day(d, coding.headers),
      ...(d.count > 100 || coding.name === 'identity' ? { clients: 12 } : {}),
      ...(d.count > 100 ? { relativeTo: { name: `day of 100, ${coding.name}`, target: '≤ 3×' } } : {}),
    }),
  ),
)
