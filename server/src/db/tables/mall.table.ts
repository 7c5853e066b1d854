import type { Generated, Insertable, Selectable } from 'kysely'
import type { OrderStatus } from '@vistrel/common'

/** The mall's category strip, in `position` order. */
export interface MallCategoriesTable {
  id: Generated<number>
  name: string
  position: number
}

export interface ProductsTable {
  id: Generated<number>
  category_id: number
  name: string
  /** a server path (`/media/products/…`) or a full address */
  img: string
  /** price in gold coins, at least 1 */
  jifen: number
  /** model or variant text */
  xinghao: Generated<string>
  /** sanitised rich text */
  content: Generated<string>
  /** list order across all categories */
  position: number
  /** 1 listed and exchangeable, 0 taken off the shelf */
  active: Generated<number>
}

export interface ShippingAddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  /** province name */
  sheng: string
  /** city name; empty for an address stored before cities were kept */
  city: Generated<string>
  /** district name */
  shi: string
  detail: string
  /** 1 for the user's one default address */
  is_first: Generated<number>
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  ordernum: string
  user_id: number
  receiver: string
  phone: string
  address: string
  /** sanitised markup: one "name x quantity" per line */
  goods: string
  /** coins paid */
  jifen: number
  status: Generated<OrderStatus>
  created_at: number
  processed_at: number | null
  /** the phone's one-time key of the submission, unique per user; null from phones that send none */
  order_key: string | null
  /** the balance the order's reply told, for answering its key again */
  balance_after: number | null
}

export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  product_id: number
  name: string
  price: number
  num: number
}

export type CategoryRow = Selectable<MallCategoriesTable>
export type ProductRow = Selectable<ProductsTable>
export type NewProduct = Insertable<ProductsTable>
export type AddressRow = Selectable<ShippingAddressesTable>
export type NewAddress = Insertable<ShippingAddressesTable>
export type OrderRow = Selectable<OrdersTable>
export type NewOrder = Insertable<OrdersTable>
export type NewOrderItem = Insertable<OrderItemsTable>
