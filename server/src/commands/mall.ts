import { z } from 'zod'
import { defineCommand, ok, type CommandDef } from './define.ts'
import { sendShared, sharedBody, type SharedBody } from '../http/shared-body.ts'
import * as field from './fields.ts'
import { absolute, publicBase } from '../http/origins.ts'
import { categories, productPage } from '../db/repositories/mall.ts'
import { ordersOf } from '../db/repositories/orders.ts'
import { placeOrder, type OrderLine } from '../services/mall/exchange.ts'
import { minuteOf } from '../services/time.ts'
import { ReplyCache } from '../http/reply-cache.ts'
import type { Db } from '../db/database.ts'
import { Commands, type OrderStatus, type ProductRecord, type ReplyOf } from '@vistrel/common'

export const MALL_PAGE_SIZE = 10
/** Seconds a phone or CDN may keep the catalogue replies. */
export const CATALOGUE_CACHE_SECONDS = 60
/** At most this many rows in one order and pieces in one row: enough for any basket, small enough that no total overflows. */
export const MAX_ORDER_ROWS = 20
export const MAX_PIECES = 99
const ORDER_LIST_SIZE = 200

const id = z
  .string()
  .regex(/^\d{1,10}$/)
  .transform(Number)
  .refine((n) => n > 0 && n <= 2_147_483_647)

const typeList = defineCommand([Commands.typeList], {
  fields: z.object({}),
  cacheSeconds: CATALOGUE_CACHE_SECONDS,
  async run({ db }) {
    return ok({ type: (await categories(db)).map((c) => ({ id: c.id, type: c.name })) }) satisfies ReplyOf<typeof Commands.typeList>
  },
})

/**
 * Catalogue pages kept encoded for a few seconds, as the match lists are: every phone opening the
 * mall asks for the same first pages. The base address is part of the key (pictures are full
 * addresses), and page numbers are the client's to choose, hence the size cap.
 */
export const PAGE_MEMO_MS = 5_000
const pageReplies = new ReplyCache<SharedBody>(PAGE_MEMO_MS, 256)

function pageBody(db: Db, page: number, categoryId: number | undefined, base: string, now: number): Promise<SharedBody> {
  return pageReplies.get(db, `${page} ${categoryId ?? ''} ${base}`, now, async (previous) => {
    const rows = await productPage(db, page, MALL_PAGE_SIZE, categoryId)
    const data = rows.map((p): ProductRecord => ({
      id: p.id,
      typeid: p.category_id,
      name: p.name,
      img: absolute(base, p.img),
      jifen: Number(p.jifen),
      xinghao: p.xinghao,
      content: p.content,
    }))
    return sharedBody(JSON.stringify(ok({ data }) satisfies ReplyOf<typeof Commands.mall>), previous)
  })
}

const mall = defineCommand([Commands.mall], {
  fields: z.object({ pageNum: field.pageNumber, typeid: z.union([z.literal('').transform(() => undefined), id]).optional() }),
  cacheSeconds: CATALOGUE_CACHE_SECONDS,
  async run(ctx) {
    const body = await pageBody(ctx.db, ctx.fields.pageNum, ctx.fields.typeid, publicBase(ctx), ctx.now)
    return sendShared(ctx.req, ctx.reply, body)
  },
})

/** `ids`: product id, "_", pieces; rows joined by ",". */
const orderLines = z
  .string()
  .default('')
  .refine((t) => t !== '', { ...field.shown('请先选择兑换物品!'), abort: true })
  .transform((t) => t.split(','))
  .refine((rows) => rows.length <= MAX_ORDER_ROWS, { ...field.shown(`一次最多兑换${MAX_ORDER_ROWS}种商品`), abort: true })
  .refine((rows) => rows.every((r) => /^\d{1,10}_\d{1,6}$/.test(r)), { ...field.shown('兑换商品有误'), abort: true })
  .transform((rows): OrderLine[] =>
    rows.map((r) => {
      const [p, n] = r.split('_')
      return { productId: Number(p), num: Number(n) }
    }),
  )
  .refine((lines) => lines.every((l) => l.productId > 0 && l.productId <= 2_147_483_647), field.shown('兑换商品有误'))
  .refine((lines) => lines.every((l) => l.num >= 1 && l.num <= MAX_PIECES), field.shown(`兑换数量应为 1 到 ${MAX_PIECES} 件`))

const duihuan = defineCommand([Commands.duihuan], {
  fields: z.object({
    ids: orderLines,
    // a missing or malformed address id is the same as none: the order needs a default address
    addressID: z.string().optional().transform((v) => (v !== undefined && /^\d{1,10}$/.test(v) ? Number(v) : undefined)),
    // older phones send none: their orders are placed as they come
    orderKey: field.submissionKey,
  }),
  async run({ db, config, fields, userId, now }) {
    const order = await placeOrder(db, userId, fields.ids, fields.addressID, now, config.timeZone, fields.orderKey)
    return ok({ ordernum: order.ordernum, jifen: order.jifen, amount: order.amount }, '兑换成功') satisfies ReplyOf<typeof Commands.duihuan>
  },
})

const getOrderList = defineCommand([Commands.getOrderList], {
  fields: z.object({}),
  async run({ db, config, userId }) {
    const rows = await ordersOf(db, userId, ORDER_LIST_SIZE)
    return ok({
      data: rows.map((o) => ({
        ordernum: o.ordernum,
        goods: o.goods,
        jifen: Number(o.jifen),
        time: minuteOf(Number(o.created_at), config.timeZone),
        cltime: o.processed_at === null ? '' : minuteOf(Number(o.processed_at), config.timeZone),
        status: Number(o.status) as OrderStatus,
      })),
    }) satisfies ReplyOf<typeof Commands.getOrderList>
  },
})

export const mallCommands: CommandDef[] = [typeList, mall, duihuan, getOrderList]
