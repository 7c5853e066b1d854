/*
 * Creates the shop's tables: categories hold products, users own shipping addresses and orders,
 * and an order has its item lines. They are created parent first, since the foreign keys point to
 * tables made earlier. An item line stores the product's name and price beside the reference, so
 * later edits to the catalogue do not change placed orders.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Begins a table with the id column in the dialect's own form; the chain takes effect only at
  // execute.
  const id = (t: string) =>
    db.schema
      .createTable(t)
      .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))

  await id('mall_categories')
    .addColumn('name', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()

  // A name is unique within its category only, so two categories may each hold a product of the
  // same name. Setting active to 0 takes a product out of the listing queries while its row stays
  // for the orders that refer to it.
  await id('products')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('mall_categories.id'))
    .addColumn('name', 'varchar(60)', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('jifen', 'integer', (c) => c.notNull())
    .addColumn('xinghao', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('active', 'smallint', (c) => c.notNull().defaultTo(1))
    .addUniqueConstraint('products_category_name', ['category_id', 'name'])
    .execute()
  // Fits the listing query, which filters on active and sorts by position.
  await db.schema.createIndex('products_listing').on('products').columns(['active', 'position']).execute()

  await id('shipping_addresses')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(20)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('sheng', 'varchar(20)', (c) => c.notNull())
    .addColumn('shi', 'varchar(30)', (c) => c.notNull())
    .addColumn('detail', 'varchar(100)', (c) => c.notNull())
    .addColumn('is_first', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Addresses are looked up by user, and neither PostgreSQL nor SQLite indexes a foreign key
  // column by itself.
  await db.schema.createIndex('shipping_addresses_user').on('shipping_addresses').column('user_id').execute()

  // processed_at is the one nullable column, so an order can be inserted before it has such a
  // time; status starts at 0.
  await id('orders')
    .addColumn('ordernum', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // the address as it was when ordered: a later change or removal does not move a placed order
    .addColumn('receiver', 'varchar(20)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('address', 'varchar(160)', (c) => c.notNull())
    .addColumn('goods', 'text', (c) => c.notNull())
    .addColumn('jifen', 'integer', (c) => c.notNull())
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('processed_at', 'bigint')
    .execute()
  // Serves one user's orders sorted by time, and lookups by user alone through its leading column.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('orders_status').on('orders').column('status').execute()

  // Items go with their order, and so also with the user, whose orders cascade in turn. product_id
  // does not cascade: where foreign keys are enforced, a product that was ordered cannot be
  // deleted.
  await id('order_items')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('name', 'varchar(60)', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The reverse of the creation order, so no table is dropped while another still refers to it.
  for (const t of ['order_items', 'orders', 'shipping_addresses', 'products', 'mall_categories']) await db.schema.dropTable(t).execute()
}
