import { PostgresAdapter } from 'kysely'
import type { Db, Trx } from '../database.ts'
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

/**
 * Holds the user's row until the transaction ends, so two requests of one user that count and then
 * write (a fourth address) run one after the other. On SQLite every write transaction holds the
 * database's write lock from its start (db/database.ts), so there is nothing more to take.
 */
export async function lockUser(trx: Trx, userId: number): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return
  // no key: rows that refer to the user (sessions, ledger rows) may still be written meanwhile
  await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute()
}
