/*
 * Creates a table with at most one row of details per match, keyed by the match id itself. The
 * text columns default to valid JSON, an empty array or the word null, so a reader can parse a
 * column that was not filled without first testing for SQL null.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('match_details')
    .addColumn('match_id', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('stats', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('events', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('moves', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('squad', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('history', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('match_details').execute()
}
