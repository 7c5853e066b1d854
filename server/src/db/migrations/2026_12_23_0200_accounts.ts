/*
 * Creates the user accounts and what signing in by phone needs: login tokens, the current SMS code
 * for a phone, a log of sends and an outbox. Tokens belong to a user and go when that user is
 * deleted. The SMS tables are keyed or indexed by phone without a reference to `users`, so they
 * can hold numbers that have no account yet.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = (t: string) =>
    db.schema.createTable(t).addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))

  await id('users')
    .addColumn('phone', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('login_tokens')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // Neither database indexes a referencing column by itself; this one also spares the cascade from
  // `users` a full scan.
  await db.schema.createIndex('login_tokens_user').on('login_tokens').column('user_id').execute()

  // With the phone as primary key there is at most one code per number, so a new code has to
  // replace the old row, not sit beside it.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Unlike `sms_codes`, this table takes many rows for one phone, so earlier sends stay countable.
  await id('sms_sends')
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  // The equality column leads and the time follows, which suits counting one phone's sends since a
  // given moment; the next index does the same for an address.
  await db.schema.createIndex('sms_sends_phone').on('sms_sends').columns(['phone', 'sent_at']).execute()
  await db.schema.createIndex('sms_sends_ip').on('sms_sends').columns(['ip', 'sent_at']).execute()

  await id('sms_outbox')
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('code', 'varchar(16)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // `login_tokens` must come before `users`, which it references.
  for (const t of ['sms_outbox', 'sms_sends', 'sms_codes', 'login_tokens', 'users']) {
    await db.schema.dropTable(t).execute()
  }
}
