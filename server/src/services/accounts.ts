import type { Db, Trx } from '../db/database.ts'
import type { NewUser, UserRow } from '../db/tables/users.table.ts'
import { findUserByPhone, insertUser } from '../db/repositories/users.ts'
import { credit } from './coins.ts'

/** Coins a phone gets when it signs in for the first time. */
export const NEW_ACCOUNT_COINS = 100

export type StartingProfile = Pick<NewUser, 'username' | 'sex' | 'img'>

/**
 * The account of a phone inside the caller's transaction, created with the starting coins (and the
 * given profile) when the phone has none; safe when two sign-ins race.
 */
export async function ensureAccount(
  trx: Trx,
  phone: string,
  now: number,
  profile: StartingProfile = {},
): Promise<{ user: UserRow; created: boolean }> {
  const found = await findUserByPhone(trx, phone)
  if (found) return { user: found, created: false }
  const id = await insertUser(trx, { ...profile, phone, created_at: now })
  if (id !== undefined) await credit(trx, id, NEW_ACCOUNT_COINS, 'new-account', 'new-account', now)
  const user = await findUserByPhone(trx, phone)
  if (!user) throw new Error('account was not created')
  return { user, created: id !== undefined }
}

/** The account of a phone, created with its starting coins on its first sign-in. */
export async function findOrCreateUser(db: Db, phone: string, now: number): Promise<UserRow> {
  const found = await findUserByPhone(db, phone)
  if (found) return found
  const { user } = await db.transaction().execute((trx) => ensureAccount(trx, phone, now))
  return user
}
