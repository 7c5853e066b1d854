/*
 * Writes the coins for each weekday, then the article tasks, as two inserts of fixed rows.
 */
import type { Seeder } from './seeder.ts'
import type { NewCoinTask } from '../../db/tables/rewards.table.ts'

/** Coins for signing in on Monday … Sunday: rising through the week, 100 in all. */
export const WEEK_COINS = [5, 10, 10, 15, 15, 20, 25] as const

export const COIN_TASKS: NewCoinTask[] = [
  { task_key: 'll', name: '浏览5篇文章', money: 20, target: 5, counts: 'll', position: 1 },
  { task_key: 'fx', name: '分享3篇文章', money: 30, target: 3, counts: 'zf', position: 2 },
]

export const rewardsSeeder: Seeder = {
  key: 'rewards-v1',
  // The array index sets the weekday: index 0 becomes weekday 1 with 5 coins, index 6 weekday 7
  // with 25.
  async run(db) {
    await db
      .insertInto('sign_week_coins')
      .values(WEEK_COINS.map((money, i) => ({ weekday: i + 1, money })))
      .execute()
    await db.insertInto('coin_tasks').values(COIN_TASKS).execute()
  },
}
