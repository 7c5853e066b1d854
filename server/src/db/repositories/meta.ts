/*
 * Reads and writes string values by key in the `meta` table, where the seeding loop looks up and
 * stores its per-seeder marks.
 */
import type { Db } from '../database.ts'

export async function metaValue(db: Db, key: string): Promise<string | undefined> {
  return (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value
}

/**
 * Has no conflict clause, unlike `putMeta`, so a key that exists already makes it reject; inside
 * the seeding transaction that undoes the whole seed.
 */
export async function insertMeta(db: Db, key: string, value: string): Promise<void> {
  await db.insertInto('meta').values({ key, value }).execute()
}

export async function putMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute()
}
