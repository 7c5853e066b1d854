import type { Db } from '../database.ts'
import type { NewUser, UserRow, UserUpdate } from '../tables/users.table.ts'

export function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Adds the user unless the phone has an account already; answers the new id, undefined when it had. */
export async function insertUser(db: Db, user: NewUser): Promise<number | undefined> {
  const row = await db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

/** Profile fields only: the balance moves through the coin ledger. */
export async function updateProfile(db: Db, id: number, fields: Pick<UserUpdate, 'username' | 'sex' | 'birthday' | 'img'>): Promise<void> {
  await db.updateTable('users').set(fields).where('id', '=', id).execute()
}
