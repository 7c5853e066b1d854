/*
 * Creates the lotteries and their draws, where deleting a lottery removes its draws. The unique
 * pair of lottery and period is the conflict target of both bulk writers in the lottery
 * repository, so neither the skipping nor the overwriting insert works without it.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = (t: string) =>
    db.schema
      .createTable(t)
      .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))

  await id('lotteries')
    .addColumn('key', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('play_key', 'varchar(20)', (c) => c.notNull())
    .addColumn('is_hide', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('source', 'varchar(10)', (c) => c.notNull())
    .execute()

  await id('lottery_draws')
    .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lotteries.id').onDelete('cascade'))
    .addColumn('period', 'varchar(20)', (c) => c.notNull())
    .addColumn('drawn_at', 'bigint', (c) => c.notNull())
    .addColumn('numbers', 'varchar(100)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('lottery_draws_lottery_period', ['lottery_id', 'period'])
    .execute()
  // Lets the newest draws of one lottery be read from the end of its index range instead of
  // sorting its whole history.
  await db.schema.createIndex('lottery_draws_history').on('lottery_draws').columns(['lottery_id', 'drawn_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Draws refer to lotteries, so they are dropped first.
  await db.schema.dropTable('lottery_draws').execute()
  await db.schema.dropTable('lotteries').execute()
}
