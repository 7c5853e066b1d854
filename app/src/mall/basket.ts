import { readBasket, writeBasket, type BasketItem } from '../core/store'

/** Product ids are compared by value: the text 12 and the number 12 are one id. */
export const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b)

/** A quantity as an integer, whether stored as a number or as decimal text; unreadable is 0. */
export function quantity(num: unknown): number {
  const n = Number.parseInt(String(num), 10)
  return Number.isFinite(n) ? n : 0
}

/** Puts the item into the current user's basket: one line per product, the quantities added up. */
export function addItem(item: BasketItem): void {
  const basket = readBasket()
  if (!basket) {
    const num = quantity(item.num)
    writeBasket({ productlist: [item], totalNumber: num, totalAmount: Number(item.price) * num })
    return
  }
  let found = false
  for (const line of basket.productlist) {
    if (!sameId(line.id, item.id)) continue
    line.num = quantity(line.num) + quantity(item.num)
    found = true
  }
  if (!found) basket.productlist.push(item)
  writeBasket(basket)
}

/** The current user's basket lines; undefined when no basket is stored. */
export function listItems(): BasketItem[] | undefined {
  return readBasket()?.productlist
}

/** Removes the first line of that product from the current user's basket. */
export function removeById(id: unknown): void {
  const basket = readBasket()
  if (!basket || basket.productlist.length === 0) return
  const i = basket.productlist.findIndex((line) => sameId(line.id, id))
  if (i >= 0) basket.productlist.splice(i, 1)
  writeBasket(basket)
}

export interface ShownLine {
  id: unknown
  num: number
  price: unknown
}

/** The coin total of the lines on screen, with their on-screen quantities. */
export function total(lines: readonly ShownLine[]): number {
  const sum = lines.reduce((acc, l) => acc + quantity(l.num) * Number.parseFloat(String(l.price)), 0)
  // prices with decimals must not show binary fractions (0.1 × 3)
  return Number.isFinite(sum) ? Math.round(sum * 100) / 100 : 0
}

/** The `ids` field of the exchange order: id, "_", quantity, the rows joined by commas. */
export function orderIds(lines: readonly ShownLine[]): string {
  return lines.map((l) => `${String(l.id)}_${quantity(l.num)}`).join(',')
}
