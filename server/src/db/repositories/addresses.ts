/*
 * Stores and reads users' shipping addresses, with the default kept as a 0/1 flag on the rows
 * themselves. Lookups and deletions match the user id too, so another user's address id behaves
 * like a missing one. An insert stores the flag as given; makeDefault is what clears it on the
 * user's other rows.
 */
import type { Db } from '../database.ts'
import type { NewAddress } from '../tables/mall.table.ts'

/**
 * `as const` keeps the literal column names, from which Kysely types the selected rows.
 */
const SHOWN = ['id', 'user_id', 'name', 'phone', 'sheng', 'city', 'shi', 'detail', 'is_first'] as const

/** The user's addresses, oldest first. */
export function addressesOf(db: Db, userId: number) {
  return db.selectFrom('shipping_addresses').select(SHOWN).where('user_id', '=', userId).orderBy('id').execute()
}

/**
 * Undefined when no row is flagged; if several are, the lowest id wins.
 */
export function defaultAddressOf(db: Db, userId: number) {
  return db
    .selectFrom('shipping_addresses')
    .select(SHOWN)
    .where('user_id', '=', userId)
    .where('is_first', '=', 1)
    .orderBy('id')
    .executeTakeFirst()
}

/** The address only when it is the user's own. */
export function ownAddress(db: Db, userId: number, id: number) {
  return db.selectFrom('shipping_addresses').select(SHOWN).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

export async function countAddresses(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('shipping_addresses')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  // The count is typed as number or string, since drivers differ.
  return Number(row.n)
}

export async function insertAddress(db: Db, address: NewAddress): Promise<number> {
  const row = await db.insertInto('shipping_addresses').values(address).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Makes the address the user's only default; answers whether the address is the user's. */
export async function makeDefault(db: Db, userId: number, id: number): Promise<boolean> {
  // The last update filters by id alone, so ownership must be settled first.
  const own = await ownAddress(db, userId, id)
  if (!own) return false
  // With addresses 3, 5 and 8, choosing 8 clears 3 and 5, then flags 8.
  await db.updateTable('shipping_addresses').set({ is_first: 0 }).where('user_id', '=', userId).where('id', '<>', id).execute()
  await db.updateTable('shipping_addresses').set({ is_first: 1 }).where('id', '=', id).execute()
  return true
}

/** Removes the user's own address; answers whether there was one. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const res = await db.deleteFrom('shipping_addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  // Kysely reports deleted rows as a bigint.
  return Number(res.numDeletedRows) > 0
}
