/*
 * Adds article reports, notices, avatars and `kefu_messages`. Reports are tied to `articles` and
 * vanish with their article, so the news migration has to run first. The `user_id` columns here
 * are plain integers without a foreign key, so deleting a user leaves these rows in place.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = (t: string) =>
    db.schema.createTable(t).addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))

  await id('article_reports')
    .addColumn('user_id', 'integer')
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(4)', (c) => c.notNull())
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // a signed-in user's read or share of one article counts once a day (NULL users are not unique)
    .addUniqueConstraint('article_reports_once', ['user_id', 'article_id', 'kind', 'day'])
    .execute()
  // The unique constraint has `article_id` in second place, so it serves poorly for one user's
  // reports of a day across articles. This index puts the day straight after the user.
  await db.schema.createIndex('article_reports_user_day').on('article_reports').columns(['user_id', 'day', 'kind']).execute()

  await id('notices')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .execute()

  // The token is unique but `user_id` is not, so a user may own several avatar rows.
  await id('avatars')
    .addColumn('token', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('mime', 'varchar(20)', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('avatars_user').on('avatars').column('user_id').execute()

  await id('kefu_messages')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('kefu_messages_user').on('kefu_messages').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // None of these four tables references another, so their order is free; `articles` itself is
  // left to the news migration.
  for (const t of ['kefu_messages', 'avatars', 'notices', 'article_reports']) await db.schema.dropTable(t).execute()
}
