/*
 * Adds a text column to match_details; its JSON null default fills the existing rows, which a
 * not-null column requires.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('match_details')
    .addColumn('intel', 'text', (c) => c.notNull().defaultTo('null'))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('match_details').dropColumn('intel').execute()
}
