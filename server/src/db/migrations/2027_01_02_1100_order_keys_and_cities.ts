import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // the city chosen beside the province; addresses stored before have none
  await db.schema
    .alterTable('shipping_addresses')
    .addColumn('city', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .execute()

  // the phone's one-time key of a submission, and the balance its reply told; orders of older phones have neither
  await db.schema.alterTable('orders').addColumn('order_key', 'varchar(64)').execute()
  await db.schema.alterTable('orders').addColumn('balance_after', 'integer').execute()
  await db.schema.createIndex('orders_user_key').on('orders').columns(['user_id', 'order_key']).unique().execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_user_key').execute()
  await db.schema.alterTable('orders').dropColumn('balance_after').execute()
  await db.schema.alterTable('orders').dropColumn('order_key').execute()
  await db.schema.alterTable('shipping_addresses').dropColumn('city').execute()
}
