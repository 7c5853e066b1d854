/*
 * Creates the table of coin changes, then seeds it from the users table with one insert-select, so
 * no rows pass through the process. The unique pair of user and key allows one row per key for
 * each user, and the conflict clause of insertChange in the coins repository needs that constraint
 * to exist.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL numbers ids through the serial type and SQLite through an autoincrement integer
  // key, so the column depends on the adapter.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('coin_ledger')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(32)', (c) => c.notNull())
    .addColumn('key', 'varchar(100)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('coin_ledger_user_key', ['user_id', 'key'])
    .execute()

  // Balances written before the ledger existed get one opening row, so every balance is its ledger's sum.
  await db
    .insertInto('coin_ledger')
    .columns(['user_id', 'amount', 'reason', 'key', 'created_at'])
    .expression(
      db
        .selectFrom('users')
        .select(['id', 'amount', sql.lit('opening').as('reason'), sql.lit('opening').as('key'), sql.lit(Date.now()).as('created_at')])
        .where('amount', '<>', 0),
    )
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The change history is lost, but users.amount stays as it is; running up again folds each
  // nonzero balance into a single opening row.
  await db.schema.dropTable('coin_ledger').execute()
}
