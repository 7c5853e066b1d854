/*
 * Runs the basket functions against localStorage: a case signs a user in, changes the basket
 * through addItem or removeById, then checks the lines read back or the raw text kept under the
 * user's key. Storage is cleared and user 7 signed in before each test, so no basket carries over
 * from one case to the next. The last group works on rows passed in and doesn't depend on the
 * stored basket.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, readText, writeLoginInfo, writeText, type BasketItem } from '../core/store'
import { addItem, listItems, orderIds, removeById, total } from './basket'

/**
 * `over` is spread last, so a case can replace any default, such as a quantity given as the text
 * '3'.
 */
const item = (id: number | string, over: Partial<BasketItem> = {}): BasketItem => ({ id, name: `商品${id}`, num: 1, price: 100, img: `/p/${id}.svg`, model: '均码', ...over })
const signIn = (userid: number | string) => writeLoginInfo({ kefu: '', user: { userid, phone: '13800000000' } })
/**
 * The raw text, null while nothing is stored under that user's key.
 */
const stored = (userid = '7') => readText(KEYS.basketPrefix + userid)
/**
 * slice(1) drops the leading apostrophe, on which JSON.parse would throw. Call it only once a
 * basket is stored, because a null text fails here.
 */
const decoded = (userid = '7') => JSON.parse(stored(userid)!.slice(1))

beforeEach(() => {
  localStorage.clear()
  // Must follow the clear, which would otherwise wipe the login as well.
  signIn(7)
})

describe('adding to the basket', () => {
  it('creates the basket under ShoppingCart_ and the user id, as an apostrophe and JSON, with the first item’s totals', () => {
    addItem(item(12, { price: 300 }))
    // Checked on the raw text, because decoded() cuts off the first character whatever it is.
    expect(stored()!.startsWith("'{")).toBe(true)
    expect(decoded()).toEqual({ productlist: [item(12, { price: 300 })], totalNumber: 1, totalAmount: 300 })
  })

  it.each([
    ['the same id twice', [item(12), item(12)], [['12', 2]]],
    ['the id once as text, once as number', [item('12'), item(12)], [['12', 2]]],
    ['another product', [item(12), item(15)], [['12', 1], ['15', 1]]],
    ['a stored quantity in decimal text', [item(12, { num: '3' }), item(12)], [['12', 4]]],
    ['three adds around another', [item(12), item(15), item(12), item(12)], [['12', 3], ['15', 1]]],
  ])('merges %s by value, in the order first added', (_, adds, lines) => {
    for (const a of adds) addItem(a)
    // Ids and quantities are normalised before comparing, since a line keeps the type it was first
    // added with. The stored '3' plus 1 gives 4, not the joined text '31'.
    expect(listItems()!.map((l) => [String(l.id), Number(l.num)])).toEqual(lines)
  })

  it('carries the totals of the first item along unchanged', () => {
    addItem(item(12, { price: 300 }))
    addItem(item(15, { price: 50 }))
    addItem(item(12, { price: 300 }))
    // The lines now hold two of 12 and one of 15, yet the stored totals are still those of the
    // first add: addItem computes them only when it creates the basket.
    expect(decoded()).toMatchObject({ totalNumber: 1, totalAmount: 300 })
  })

  it('keeps one basket per user, and the bare prefix while signed out', () => {
    addItem(item(1))
    signIn(8)
    addItem(item(2))
    // Without login info there is no user id to append, so the third basket lands under the prefix
    // alone and is read back with decoded('').
    localStorage.removeItem(KEYS.loginInfo)
    addItem(item(3))
    expect([decoded('7'), decoded('8'), decoded('')].map((b) => b.productlist.map((l: BasketItem) => l.id))).toEqual([[1], [2], [3]])
  })

  it.each([
    ['an empty text', ''],
    ['text without the apostrophe', '{"productlist":[]}'],
    ['damaged JSON', "'{oops"],
  ])('starts a new basket over %s', (_, text) => {
    // Written straight to the key, bypassing writeBasket, so that addItem meets a text it did not
    // produce.
    writeText(KEYS.basketPrefix + '7', text)
    addItem(item(12))
    expect(decoded().productlist).toHaveLength(1)
  })
})

describe('removing from the basket', () => {
  // Ids are matched as text in both directions: '2' removes the number 2, and 2 removes the text
  // '2'. An emptied basket reads back as [], which differs from no basket at all.
  it.each([
    ['the first line with that id', [item(1), item(2), item(3)], '2', ['1', '3']],
    ['by value', [item(1), item('2')], 2, ['1']],
    ['nothing for an unknown id', [item(1)], 9, ['1']],
    ['down to an empty list that stays stored', [item(1)], 1, []],
  ])('removes %s', (_, adds, id, left) => {
    for (const a of adds) addItem(a)
    removeById(id)
    expect(listItems()!.map((l) => String(l.id))).toEqual(left)
  })

  it('does nothing without a basket', () => {
    removeById(1)
    // removeById returns before writing, so the key stays absent and listItems gives undefined
    // rather than an empty list.
    expect(stored()).toBeNull()
    expect(listItems()).toBeUndefined()
  })
})

describe('totals and the order fields', () => {
  // 2 × 300 + 1 × 50 is 650, and 3 × 0.1 + 20 is 20.3. The exact toBe comparison relies on total
  // rounding to two decimals.
  it.each([
    ['two of 300 and one of 50', [{ id: 1, num: 2, price: 300 }, { id: 2, num: 1, price: 50 }], 650, '1_2,2_1'],
    ['prices as text, one with decimals', [{ id: 1, num: 3, price: '0.1' }, { id: 2, num: 1, price: '20' }], 20.3, '1_3,2_1'],
    ['no rows', [], 0, ''],
  ])('%s', (_, lines, sum, ids) => {
    expect(total(lines)).toBe(sum)
    expect(orderIds(lines)).toBe(ids)
  })
})
