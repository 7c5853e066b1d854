/*
 * Creates the tables behind the daily coin rewards: what each weekday pays, the tasks, and what a
 * user received per day for signing in and for tasks. coin_tasks has to exist before task_rewards,
 * which refers to it. Both payout tables store their own money value, so changing a price later
 * leaves past payouts as they were.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Starts a table with an auto-numbered id in the form the dialect needs. Nothing runs until the
  // caller has added its columns and called execute.
  const id = (t: string) =>
    db.schema.createTable(t).addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))

  await db.schema
    .createTable('sign_week_coins')
    // 1 Monday … 7 Sunday
    .addColumn('weekday', 'integer', (c) => c.primaryKey())
    .addColumn('money', 'integer', (c) => c.notNull())
    .execute()

  await id('coin_tasks')
    .addColumn('task_key', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('target', 'integer', (c) => c.notNull())
    // the article report kind the task counts: ll reads, zf shares
    .addColumn('counts', 'varchar(4)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // made_up is not part of the unique key, so a user has one row per day whatever its value.
  await id('sign_ins')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('made_up', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('sign_ins_once', ['user_id', 'day'])
    .execute()

  // The key includes the task, so two tasks on one day give two rows, but the same task pays once
  // a day. task_id has no cascade: where foreign keys are enforced, a task with rewards cannot be
  // deleted.
  await id('task_rewards')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('task_id', 'integer', (c) => c.notNull().references('coin_tasks.id'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('task_rewards_once', ['user_id', 'task_id', 'day'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // task_rewards goes before coin_tasks, because PostgreSQL refuses to drop a table that another
  // still refers to.
  for (const t of ['task_rewards', 'sign_ins', 'coin_tasks', 'sign_week_coins']) await db.schema.dropTable(t).execute()
}
