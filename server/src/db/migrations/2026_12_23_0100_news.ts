/*
 * Creates the articles and the favourites that link users to them. A shared helper starts each
 * table with a generated id in the form the connected database understands, and the caller adds
 * the remaining columns and executes it.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // PostgreSQL numbers rows through `serial`, SQLite through an autoincrementing integer key.
  // Nothing is created until the returned builder is executed.
  const id = (t: string) =>
    db.schema.createTable(t).addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))

  await id('articles')
    // 176 football, 175 basketball, 177 lottery
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('gjz', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('coverimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reads', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('forwards', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('articles_type_created').on('articles').columns(['type', 'created_at']).execute()
  // The id after `reads` gives articles with equal counts a fixed order within the index.
  await db.schema.createIndex('articles_reads').on('articles').columns(['reads', 'id']).execute()

  await id('favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favourites_user_article', ['user_id', 'article_id'])
    .execute()
  await db.schema.createIndex('favourites_user_created').on('favourites').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Favourites go first, because PostgreSQL refuses to drop a table that another still references.
  await db.schema.dropTable('favourites').execute()
  await db.schema.dropTable('articles').execute()
}
