import type { Db } from '../../db/database.ts'
import { insertMeta, metaValue } from '../../db/repositories/meta.ts'
import type { Seeder } from './seeder.ts'
import { newsSeeder } from './news.ts'
import { noticesSeeder } from './notices.ts'
import { rewardsSeeder } from './rewards.ts'
import { lotterySeeder } from './lottery.ts'
import { mallSeeder } from './mall.ts'

const seeders: Seeder[] = [newsSeeder, noticesSeeder, rewardsSeeder, lotterySeeder, mallSeeder]

/**
 * Fills demo content that has not been written yet; returns the keys it ran. Processes that start
 * together on one PostgreSQL run it under the preparation lock (services/preparation.ts).
 */
export async function seed(db: Db, now: number, zone: string): Promise<string[]> {
  const ran: string[] = []
  for (const s of seeders) {
    // Read inside the transaction: another process may have written it since this one looked.
    const done = await db.transaction().execute(async (trx) => {
      if ((await metaValue(trx, `seed:${s.key}`)) !== undefined) return true
      await s.run(trx, now, zone)
      await insertMeta(trx, `seed:${s.key}`, String(now))
      return false
    })
    if (!done) ran.push(s.key)
  }
  return ran
}
