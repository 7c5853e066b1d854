/*
 * Reads the shop's catalogue and writes its categories and products. productPage and
 * listedProducts see only rows with active at 1, while productIdsByName also finds inactive ones,
 * whose names still count for the unique key. insertProduct takes the position from its caller,
 * who can get the highest one in use from lastProductPosition.
 */
import type { Db } from '../database.ts'
import type { NewProduct, ProductRow } from '../tables/mall.table.ts'

export function categories(db: Db) {
  return db.selectFrom('mall_categories').select(['id', 'name']).orderBy('position').orderBy('id').execute()
}

export async function categoryIdsByName(db: Db, names: string[]): Promise<Map<string, number>> {
  // Returns early because an empty IN list is an error in PostgreSQL. Names without a category are
  // absent from the map.
  if (names.length === 0) return new Map()
  const rows = await db.selectFrom('mall_categories').select(['id', 'name']).where('name', 'in', names).execute()
  return new Map(rows.map((r) => [r.name, r.id]))
}

export async function insertCategory(db: Db, name: string): Promise<number> {
  // A new category goes last: if the highest position is 4 it gets 5, and the first category gets
  // 1. Should two share a position, categories orders them by id.
  const last = await db.selectFrom('mall_categories').select((eb) => eb.fn.max('position').as('p')).executeTakeFirst()
  const row = await db
    .insertInto('mall_categories')
    .values({ name, position: Number(last?.p ?? 0) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const LISTED = ['id', 'category_id', 'name', 'img', 'jifen', 'xinghao', 'content'] as const

/** One page of the listed products, all categories or one, in list order. */
export function productPage(db: Db, page: number, size: number, categoryId?: number) {
  let q = db.selectFrom('products').select(LISTED).where('active', '=', 1)
  if (categoryId !== undefined) q = q.where('category_id', '=', categoryId)
  // Pages count from 1: page 3 with size 20 skips 40 rows, and page 0 would give a negative
  // offset. The id settles equal positions, so a product keeps its place between pages.
  return q
    .orderBy('position')
    .orderBy('id')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
}

/** The listed products among `ids`; ids not listed are absent from the map. */
export async function listedProducts(db: Db, ids: number[]): Promise<Map<number, Pick<ProductRow, 'id' | 'name' | 'jifen'>>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('products').select(['id', 'name', 'jifen']).where('active', '=', 1).where('id', 'in', ids).execute()
  // jifen is converted here so that callers can calculate with it even if the driver returned
  // text.
  return new Map(rows.map((r) => [r.id, { ...r, jifen: Number(r.jifen) }]))
}

/**
 * Names are unique only within a category, so the category is needed for a name to lead to one id.
 */
export async function productIdsByName(db: Db, categoryId: number, names: string[]): Promise<Map<string, number>> {
  if (names.length === 0) return new Map()
  const rows = await db
    .selectFrom('products')
    .select(['id', 'name'])
    .where('category_id', '=', categoryId)
    .where('name', 'in', names)
    .execute()
  return new Map(rows.map((r) => [r.name, r.id]))
}

export async function lastProductPosition(db: Db): Promise<number> {
  const row = await db.selectFrom('products').select((eb) => eb.fn.max('position').as('p')).executeTakeFirst()
  return Number(row?.p ?? 0)
}

export async function insertProduct(db: Db, product: NewProduct): Promise<number> {
  const row = await db.insertInto('products').values(product).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * The type leaves out position and category_id, so an update keeps the product's place and
 * category. An unknown id changes nothing and raises no error.
 */
export async function updateProduct(db: Db, id: number, product: Omit<NewProduct, 'position' | 'category_id'>): Promise<void> {
  await db.updateTable('products').set(product).where('id', '=', id).execute()
}
