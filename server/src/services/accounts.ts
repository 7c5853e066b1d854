import type { Db } from '../db/database.ts'
import type { UserRow } from '../db/tables/users.table.ts'
import { findUserByPhone, insertUser } from '../db/repositories/users.ts'
import { credit } from './coins.ts'

/** Coins a phone gets when it signs in for the first time. */
export const NEW_ACCOUNT_COINS = 100

/** The account of a phone, created with its starting coins on its first sign-in; safe when two sign-ins race. */
export async function findOrCreateUser(db: Db, phone: string, now: number): Promise<UserRow> {
  const found = await findUserByPhone(db, phone)
  if (found) return found
  await db.transaction().execute(async (trx) => {
    const id = await insertUser(trx, { phone, created_at: now })
    if (id !== undefined) await credit(trx, id, NEW_ACCOUNT_COINS, 'new-account', 'new-account', now)
  })
  const user = await findUserByPhone(db, phone)
  if (!user) throw new Error('account was not created')
  return user
}
