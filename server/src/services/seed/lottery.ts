import type { Seeder } from './seeder.ts'
import { addDemoLotteries, addDueDraws } from '../lottery/draws.ts'

/** The demo lotteries with a few pages of past draws each, the newest due by `now`. */
export const lotterySeeder: Seeder = {
  key: 'lottery-v1',
  async run(db, now, zone) {
    await addDemoLotteries(db)
    await addDueDraws(db, now, zone)
  },
}
