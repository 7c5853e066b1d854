import crypto from 'node:crypto'
import { ORDER_STATUS, ReplyCode } from '@vistrel/common'
import type { Db } from '../../db/database.ts'
import { listedProducts } from '../../db/repositories/mall.ts'
import { ownAddress } from '../../db/repositories/addresses.ts'
import { insertOrder, orderByKey, setBalanceAfter } from '../../db/repositories/orders.ts'
import { Refusal } from '../../http/refusal.ts'
import { debit } from '../coins.ts'
import { escapeMarkup } from '../richtext.ts'
import { dateTime } from '../time.ts'

/** One basket row as the phone sends it: a product and how many pieces. */
export interface OrderLine {
  productId: number
  num: number
}

export interface PlacedOrder {
  ordernum: string
  jifen: number
  /** the balance after the order */
  amount: number
}

/** An order number: the local date and time to the millisecond, then random digits. */
function orderNumber(now: number, zone: string): string {
  const ms = String(((now % 1000) + 1000) % 1000).padStart(3, '0')
  return `${dateTime(now, zone).replace(/\D/g, '')}${ms}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}

/**
 * The order's goods text: one "name x quantity" per line, as markup whose only tag is the line
 * break, so it needs no sanitiser (nor the DOM one would set up in every process that takes orders).
 * The phone un-escapes stored markup once before it renders it, so a name is escaped twice and
 * shows as the characters it has.
 */
export function goodsText(lines: Array<{ name: string; num: number }>): string {
  return lines.map((l) => `${escapeMarkup(l.name).replace(/&/g, '&amp;')} x ${l.num}`).join('<br>')
}

/** An order's address as one line: a city equal to its province (a municipality) is written once. */
export function addressLine(a: { sheng: string; city: string; shi: string; detail: string }): string {
  return `${a.sheng}${a.city === a.sheng ? '' : a.city}${a.shi}${a.detail}`
}

const replayed = (o: { ordernum: string; jifen: number; balance_after: number | null }): PlacedOrder => ({
  ordernum: o.ordernum,
  jifen: Number(o.jifen),
  amount: Number(o.balance_after ?? 0),
})

/**
 * Places one order for the whole basket. Every price comes from the products table; any row of an
 * unknown or withdrawn product refuses the order. The order rows, the ledger row and the balance
 * change commit together, and the spend is conditional on the balance, so orders running in
 * parallel never spend more than the user holds. A `key` the user has placed an order under
 * already places nothing: it answers that order as it was answered.
 */
export async function placeOrder(
  db: Db,
  userId: number,
  lines: OrderLine[],
  addressId: number | undefined,
  now: number,
  zone: string,
  key?: string,
): Promise<PlacedOrder> {
  if (key !== undefined) {
    const earlier = await orderByKey(db, userId, key)
    if (earlier) return replayed(earlier)
  }
  // Read and drawn before the transaction: on SQLite it holds every other process's writes.
  const address = addressId === undefined ? undefined : await ownAddress(db, userId, addressId)
  if (!address) throw new Refusal(ReplyCode.noAddress, '请先设置收货默认地址')
  const products = await listedProducts(db, [...new Set(lines.map((l) => l.productId))])
  const priced = lines.map((l) => {
    const p = products.get(l.productId)
    if (!p) throw new Refusal(ReplyCode.notFound, '商品不存在或已下架')
    return { product_id: p.id, name: p.name, price: p.jifen, num: l.num }
  })
  const jifen = priced.reduce((sum, l) => sum + l.price * l.num, 0)
  const order = {
    user_id: userId,
    receiver: address.name,
    phone: address.phone,
    address: addressLine(address),
    goods: goodsText(priced),
    jifen,
    status: ORDER_STATUS.pending,
    created_at: now,
    processed_at: null,
    order_key: key ?? null,
  }
  return db.transaction().execute(async (trx) => {
    if (key !== undefined) {
      const earlier = await orderByKey(trx, userId, key)
      if (earlier) return replayed(earlier)
    }
    // Numbers are random within the millisecond: one that is taken already is drawn again.
    let ordernum = ''
    let orderId: number | undefined
    for (let attempt = 0; ordernum === '' && attempt < 5; attempt++) {
      const candidate = orderNumber(now, zone)
      orderId = await insertOrder(trx, { ...order, ordernum: candidate }, priced)
      if (orderId !== undefined) ordernum = candidate
      else if (key !== undefined) {
        // the same submission, placed by a request that ran alongside this one
        const earlier = await orderByKey(trx, userId, key)
        if (earlier) return replayed(earlier)
      }
    }
    if (ordernum === '' || orderId === undefined) throw new Error('no free order number in five draws')
    const paid = await debit(trx, userId, jifen, 'exchange', `order:${ordernum}`, now)
    if (paid.outcome === 'insufficient') throw new Refusal(ReplyCode.conflict, '金币不足')
    if (paid.outcome !== 'debited') throw new Refusal(ReplyCode.conflict, '订单已提交')
    await setBalanceAfter(trx, orderId, paid.balance)
    return { ordernum, jifen, amount: paid.balance }
  })
}
