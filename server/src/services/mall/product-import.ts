import { z } from 'zod'
import type { Db } from '../../db/database.ts'
import * as mall from '../../db/repositories/mall.ts'
import { checkRecords, ImportError } from '../feed/import.ts'
import { sanitizeHtml } from '../richtext.ts'

export const MAX_PRICE = 1_000_000

/**
 * One product in the shape the `mall` reply gives it, with its category's name as `type`; a name
 * already in that category updates that product, any other adds one at the end of the list.
 */
export const ProductImportRecord = z.object({
  type: z.string().trim().min(1, 'must not be empty').max(20),
  name: z.string().trim().min(1, 'must not be empty').max(60),
  img: z.string().regex(/^(https?:\/\/\S+|\/(?!\/)\S*)$/, 'must be an http(s) address or a server path'),
  jifen: z.coerce.number().int('must be a whole number of coins').min(1).max(MAX_PRICE),
  xinghao: z.string().trim().max(60).default(''),
  content: z.string().max(200_000).default(''),
  /** 0 takes the product off the shelf */
  active: z.union([z.literal(0), z.literal(1)]).default(1),
})

export interface ProductImportResult {
  categories: number
  inserted: number
  updated: number
}

/** Loads or updates products (and their categories) from a JSON array, in one transaction: a bad record changes nothing. */
export async function importProducts(db: Db, input: unknown): Promise<ProductImportResult> {
  const seen = new Map<string, number>()
  const records = checkRecords(input, ProductImportRecord, 'products', (r, index) => {
    const key = `${r.type}\u0000${r.name}`
    const twin = seen.get(key)
    if (twin !== undefined) return `${r.type} / ${r.name} is also record ${twin}`
    seen.set(key, index)
    // Details from elsewhere are sanitised here as well as in the client.
    return { ...r, content: sanitizeHtml(r.content) }
  })
  if (records.length === 0) throw new ImportError([{ index: -1, message: 'the file holds no products' }])

  return db.transaction().execute(async (trx) => {
    const result: ProductImportResult = { categories: 0, inserted: 0, updated: 0 }
    const names = [...new Set(records.map((r) => r.type))]
    const categoryIds = await mall.categoryIdsByName(trx, names)
    for (const name of names) {
      if (!categoryIds.has(name)) {
        categoryIds.set(name, await mall.insertCategory(trx, name))
        result.categories++
      }
    }
    let position = await mall.lastProductPosition(trx)
    for (const name of names) {
      const categoryId = categoryIds.get(name)!
      const mine = records.filter((r) => r.type === name)
      const existing = await mall.productIdsByName(trx, categoryId, mine.map((r) => r.name))
      for (const r of mine) {
        const values = { name: r.name, img: r.img, jifen: r.jifen, xinghao: r.xinghao, content: r.content, active: r.active }
        const id = existing.get(r.name)
        if (id !== undefined) {
          await mall.updateProduct(trx, id, values)
          result.updated++
        } else {
          await mall.insertProduct(trx, { ...values, category_id: categoryId, position: ++position })
          result.inserted++
        }
      }
    }
    return result
  })
}
