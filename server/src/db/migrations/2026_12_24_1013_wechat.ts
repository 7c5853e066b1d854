/*
 * Creates one table that links an openid to a user and one for grants with an expiry time. The
 * primary key on openid and the unique user_id make the link one to one: binding a second openid
 * to a user fails while the first row exists.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wechat_bindings')
    .addColumn('openid', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('bound_at', 'bigint', (c) => c.notNull())
    .execute()

  // A grant names an openid but no user, so it can be stored before any binding exists.
  await db.schema
    .createTable('wechat_sim_grants')
    .addColumn('grant_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('openid', 'varchar(64)', (c) => c.notNull())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wechat_sim_grants').execute()
  await db.schema.dropTable('wechat_bindings').execute()
}
