import type { Db } from '../database.ts'
import type { NewCoinChange } from '../tables/coins.table.ts'

/** Writes a ledger row unless the user already has one under its key; answers the new row's id. */
export async function insertChange(db: Db, change: NewCoinChange): Promise<number | undefined> {
  const row = await db
    .insertInto('coin_ledger')
    .values(change)
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

export async function deleteChange(db: Db, id: number): Promise<void> {
  await db.deleteFrom('coin_ledger').where('id', '=', id).execute()
}

/**
 * Moves the balance by `delta` in one conditional update, so parallel spends cannot take it below 0;
 * answers the new balance, or undefined when it would go below 0 (nothing is changed then).
 */
export async function moveBalance(db: Db, userId: number, delta: number): Promise<number | undefined> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ amount: eb('amount', '+', delta) }))
    .where('id', '=', userId)
    .where('amount', '>=', -delta)
    .returning('amount')
    .executeTakeFirst()
  return row?.amount
}

export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('amount').where('id', '=', userId).executeTakeFirstOrThrow()
  return Number(row.amount)
}

export async function ledgerSum(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('coin_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('amount'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.total)
}

export function changesOf(db: Db, userId: number) {
  return db
    .selectFrom('coin_ledger')
    .select(['amount', 'reason', 'key', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()
}
