import type { Db } from '../database.ts'
import type { OrderStatus } from '@vistrel/common'
import type { NewOrder, NewOrderItem } from '../tables/mall.table.ts'

/**
 * Writes the order and its rows unless its number, or the user's key for it, is taken; answers the
 * order's id, or undefined. On PostgreSQL an order of the same key still being placed is waited for.
 */
export async function insertOrder(db: Db, order: NewOrder, items: Omit<NewOrderItem, 'order_id'>[]): Promise<number | undefined> {
  const row = await db
    .insertInto('orders')
    .values(order)
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!row) return undefined
  await db
    .insertInto('order_items')
    .values(items.map((i) => ({ ...i, order_id: row.id })))
    .execute()
  return row.id
}

/** The user's order placed under the phone's key, with what its reply told. */
export function orderByKey(db: Db, userId: number, key: string) {
  return db
    .selectFrom('orders')
    .select(['ordernum', 'jifen', 'balance_after'])
    .where('user_id', '=', userId)
    .where('order_key', '=', key)
    .executeTakeFirst()
}

export async function setBalanceAfter(db: Db, id: number, balance: number): Promise<void> {
  await db.updateTable('orders').set({ balance_after: balance }).where('id', '=', id).execute()
}

/** The user's orders, newest first. */
export function ordersOf(db: Db, userId: number, limit: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'ordernum', 'goods', 'jifen', 'status', 'created_at', 'processed_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/** Orders in the given states with their addresses, oldest first, for the operator. */
export function ordersInStates(db: Db, states: OrderStatus[]) {
  return db
    .selectFrom('orders')
    .select(['id', 'ordernum', 'user_id', 'receiver', 'phone', 'address', 'goods', 'jifen', 'status', 'created_at', 'processed_at'])
    .where('status', 'in', states)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}

export function orderById(db: Db, id: number) {
  return db.selectFrom('orders').select(['id', 'ordernum', 'user_id', 'jifen', 'status']).where('id', '=', id).executeTakeFirst()
}

/** Moves the order to `to` only from one of `from`; answers whether it moved. */
export async function moveOrder(db: Db, id: number, from: OrderStatus[], to: OrderStatus, at: number): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ status: to, processed_at: at })
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}
