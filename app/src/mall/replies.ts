import type { CategoryRecord, OrderRecord as OrderReply, ProductRecord, Untrusted } from '@vistrel/common'
import { isObject, parseJson } from '../core/request'
import type { AddressRecord } from './address-list'

export type Category = Required<Untrusted<CategoryRecord>>

/** One product of the `mall` reply, as the list and the basket use it: the id and the price may come as text. */
export type Product = Pick<ProductRecord, 'name' | 'img' | 'xinghao' | 'content'> & { id: number | string; jifen: number | string }

export type OrderRecord = Untrusted<OrderReply>

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const dataOf = (reply: unknown): unknown => (isObject(reply) ? reply.data : undefined)

/** `typeList` comes as text; its categories, or nothing when it cannot be read. */
export function readCategories(reply: unknown): Category[] | undefined {
  const v = typeof reply === 'string' ? parseJson(reply) : undefined
  if (!isObject(v) || !Array.isArray(v.type)) return undefined
  return v.type.filter(isObject).map((c) => ({ id: c.id, type: c.type }))
}

const PRODUCT_FIELDS = ['id', 'name', 'img', 'jifen', 'xinghao', 'content'] as const satisfies readonly (keyof Product)[]

const isScalar = (v: unknown) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number'

/** A product row: an object whose members are text, numbers, or absent (null, read as empty). */
function isProductRow(v: unknown): v is Untrusted<ProductRecord> & Record<(typeof PRODUCT_FIELDS)[number], string | number | null | undefined> {
  return isObject(v) && PRODUCT_FIELDS.every((k) => isScalar(v[k]))
}

/** The products of a `mall` page; a reply without a list is none, and rows that cannot be shown are left out. */
export function readProducts(reply: unknown): Product[] | undefined {
  const data = dataOf(reply)
  if (!Array.isArray(data)) return undefined
  return data.filter(isProductRow).map((p) => ({
    id: typeof p.id === 'number' ? p.id : text(p.id),
    name: text(p.name),
    img: text(p.img),
    jifen: typeof p.jifen === 'number' ? p.jifen : text(p.jifen),
    xinghao: text(p.xinghao),
    content: text(p.content),
  }))
}

/** The default address of `getAddress`: its id and its user's. */
export function readDefaultAddress(reply: unknown): { id: string; userid: string } | undefined {
  const data = dataOf(reply)
  if (!isObject(data) || data.id === undefined || data.id === null) return undefined
  return { id: String(data.id), userid: text(data.userid) }
}

export function readAddressList(reply: unknown): AddressRecord[] | undefined {
  const data = dataOf(reply)
  return Array.isArray(data) ? data.filter(isObject) : undefined
}

/** The orders of `getOrderList`, whatever its code; none when it has no list. */
export function readOrders(reply: unknown): OrderRecord[] {
  const data = dataOf(reply)
  return Array.isArray(data) ? data.filter(isObject) : []
}
