import type { Db } from '../database.ts'
import type { ReportKind } from '../tables/reports.table.ts'
import type { NewSignIn, NewTaskReward } from '../tables/rewards.table.ts'

/** Coins per weekday, 1 Monday … 7 Sunday; a weekday without a row earns nothing. */
export async function weekCoins(db: Db): Promise<Map<number, number>> {
  const rows = await db.selectFrom('sign_week_coins').select(['weekday', 'money']).execute()
  return new Map(rows.map((r) => [Number(r.weekday), Number(r.money)]))
}

/** The days from `first` to `last` (YYYY-MM-DD, inclusive) the user has signed. */
export async function signedDays(db: Db, userId: number, first: string, last: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('sign_ins')
    .select('day')
    .where('user_id', '=', userId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .execute()
  return new Set(rows.map((r) => r.day))
}

/** Writes the sign-in unless the user already has one for that day; answers whether it was written. */
export async function insertSignIn(db: Db, row: NewSignIn): Promise<boolean> {
  const res = await db
    .insertInto('sign_ins')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}

export function activeTasks(db: Db) {
  return db
    .selectFrom('coin_tasks')
    .select(['id', 'task_key', 'name', 'money', 'target', 'counts'])
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute()
}

export function activeTask(db: Db, id: number) {
  return db
    .selectFrom('coin_tasks')
    .select(['id', 'task_key', 'name', 'money', 'target', 'counts'])
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst()
}

/** Distinct articles the user read (`ll`) and shared (`zf`) on the day. */
export async function reportCounts(db: Db, userId: number, day: string): Promise<Record<ReportKind, number>> {
  const rows = await db
    .selectFrom('article_reports')
    .select((eb) => ['kind', eb.fn.count<number | string>('article_id').distinct().as('n')])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .groupBy('kind')
    .execute()
  const out: Record<ReportKind, number> = { ll: 0, zf: 0 }
  for (const r of rows) out[r.kind] = Number(r.n)
  return out
}

/** Ids of the tasks whose reward the user collected on the day. */
export async function collectedTasks(db: Db, userId: number, day: string): Promise<Set<number>> {
  const rows = await db.selectFrom('task_rewards').select('task_id').where('user_id', '=', userId).where('day', '=', day).execute()
  return new Set(rows.map((r) => Number(r.task_id)))
}

/** Writes the collection unless the user already collected the task that day; answers whether it was written. */
export async function insertTaskReward(db: Db, row: NewTaskReward): Promise<boolean> {
  const res = await db
    .insertInto('task_rewards')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'task_id', 'day']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}
