/*
 * Tests the mall through the HTTP API: catalogue, shipping addresses, orders, one-time order keys,
 * and the processing of placed orders. One server with a fixed clock and the mall seed serves the
 * whole run, so tests keep apart by signing in new users, and those that alter products put them
 * back. A typical order test credits coins, stores a default address, posts product and quantity
 * pairs, and then compares the reply with balance, ledger and order rows. Replies carry their own
 * code in the body, which is what most checks read; the HTTP status is looked at separately.
 */
import type { ProductRecord } from '@vistrel/common'
import crypto from 'node:crypto'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { signedInClient, testSignIn } from './sign-in.ts'
import { mallSeeder } from '../src/services/seed/mall.ts'
import { credit, balanceOf, ledgerSum } from '../src/services/coins.ts'
import { MALL_PAGE_SIZE } from '../src/commands/mall.ts'
import { processOrder } from '../src/services/mall/processing.ts'

/**
 * 03:00 UTC is 11:00 in the server's time zone, which is why orders below are listed with
 * 2026-12-24 11:00. Changing this moment means changing those texts as well.
 */
const NOW = Date.UTC(2026, 11, 24, 3, 0)

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ commands: [testSignIn], seed: false, now: NOW })
  // The server starts without seed data, so the mall seeder runs here alone, in a transaction of
  // its own.
  await s.db.transaction().execute((trx) => mallSeeder.run(trx, NOW, s.config.timeZone))
})
afterAll(() => s.close())

type Me = Awaited<ReturnType<typeof signedInClient>>
let phones = 0
/**
 * The counter gives each user an unused phone number, padded to four digits (0001, 0002 and so
 * on), so one test's addresses, orders and keys cannot show up in another's. With 0 coins no
 * ledger entry is written.
 */
async function newUser(coins = 0): Promise<Me> {
  const me = await signedInClient(s, `1390000${String(++phones).padStart(4, '0')}`)
  if (coins > 0) await s.db.transaction().execute((trx) => credit(trx, me.userId, coins, 'opening', 'test-grant', NOW))
  return me
}

type Product = ProductRecord

/**
 * Without typeid the parameter is left out altogether, which asks for the whole catalogue.
 */
async function page(n: number, typeid?: number): Promise<Product[]> {
  const res = await client(s.app).get(`a=information&m=mall&pageNum=${n}${typeid === undefined ? '' : `&typeid=${typeid}`}`)
  expect(body<Answer>(res).code).toBe(200)
  return body<ReplyTo<'mall'>>(res).data
}

/**
 * Reads on until a page comes back empty. This needs a page beyond the last to answer 200 with no
 * rows; an error there would fail inside page, and a repeated last page would loop for good.
 */
async function allProducts(typeid?: number): Promise<Product[]> {
  const out: Product[] = []
  for (let n = 1; ; n++) {
    const rows = await page(n, typeid)
    if (rows.length === 0) return out
    out.push(...rows)
  }
}

/**
 * Province, city and district belong together here, so a case that replaces one of them has to
 * replace the others to match, or expects a refusal.
 */
const ADDRESS = { name: '张三', phone: '13800138000', sheng: '广东省', city: '广州市', shi: '天河区', address: '体育西路 1 号' }

async function addAddress(me: Me, fields: Partial<Record<keyof typeof ADDRESS, string | undefined>> = {}) {
  return body<Answer>(await me.post('a=information&m=addAddress', { ...ADDRESS, ...fields }))
}

/**
 * The same command has two uses: GET lists the user's addresses, POST makes the one with the given
 * id the default.
 */
async function addresses(me: Me): Promise<Array<{ id: number; name: string; address: string; isFirst: number; userid: number }>> {
  const res = body<ReplyTo<'addressList'>>(await me.get('a=information&m=updateAddress'))
  expect(res.code).toBe(200)
  return res.data
}

/** A user with a default address: answers its id. */
async function withDefaultAddress(me: Me): Promise<number> {
  expect((await addAddress(me)).code).toBe(200)
  // Takes the first address listed, so it is meant for a user who had none before.
  const [first] = await addresses(me)
  expect(body<Answer>(await me.post('a=information&m=updateAddress', { id: String(first!.id) })).code).toBe(200)
  return first!.id
}

/**
 * ids holds product_quantity pairs joined by commas, such as 12_2,15_1. The address id may be a
 * string so that tests can send malformed ones, and the raw response is returned because some
 * tests need its HTTP status.
 */
const order = (me: Me, ids: string, addressID: number | string) => me.post('a=information&m=duihuan', { ids, addressID: String(addressID) })

/**
 * Reads the table directly, so a refused order that still left a row behind would be noticed
 * whatever the API lists.
 */
async function orderRows(userId: number) {
  return s.db.selectFrom('orders').select(['id', 'jifen', 'status']).where('user_id', '=', userId).execute()
}

describe('catalogue', () => {
  it('lists at least four categories and forty products, page by page, each with picture, model, price and detail', async () => {
    const types = body<ReplyTo<'typeList'>>(await client(s.app).get('a=mall&m=typeList'))
    expect(types.code).toBe(200)
    expect(types.type.length).toBeGreaterThanOrEqual(4)
    expect(types.type[0]).toEqual({ id: expect.any(Number), type: expect.any(String) })

    expect(await page(1)).toHaveLength(MALL_PAGE_SIZE)
    const all = await allProducts()
    expect(all.length).toBeGreaterThanOrEqual(40)
    // A product shown on two pages, as an unstable sort order would cause, makes the set smaller
    // than the list.
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length)
    for (const p of all) {
      expect(p.name).not.toBe('')
      expect(p.xinghao).not.toBe('')
      expect(p.jifen).toBeGreaterThan(0)
      expect(p.content).toMatch(/^<p>/)
      expect(p.img).toMatch(/^http:\/\/localhost(:\d+)?\/media\/products\/[a-z]+-\d+\.svg$/)
    }
    // Later suites take their cheapest product from those at 100 coins or less, and would have
    // nothing to order without them.
    expect(all.filter((p) => p.jifen <= 100).length).toBeGreaterThanOrEqual(3)

    // every category's own list is its share of the whole, in the same order
    const byCategory = await Promise.all(types.type.map((t: { id: number }) => allProducts(t.id)))
    // Both sides are sorted by id, so this compares membership: no product may be missing from the
    // categories or appear in two of them.
    expect(byCategory.flat().map((p: Product) => p.id).sort((a, b) => a - b)).toEqual(all.map((p) => p.id).sort((a, b) => a - b))
    types.type.forEach((t: { id: number }, i: number) => {
      expect(byCategory[i]!.length).toBeGreaterThan(0)
      expect(byCategory[i]!.every((p: Product) => p.typeid === t.id)).toBe(true)
    })
  })

  it('sends a page gzipped to a phone that accepts it, the same list as sent plain', async () => {
    const url = '/api?a=information&m=mall&pageNum=2'
    const plain = await s.app.inject({ url })
    const packed = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate' } })
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.headers['cache-control']).toMatch(/^public/)
    // The raw payload is needed because the body is gzip bytes. The parsed lists are compared, so
    // the packing must not change the content.
    expect(JSON.parse(zlib.gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(JSON.parse(plain.body))
  })

  it('serves every product picture as SVG, and no picture for a name it does not draw', async () => {
    const all = await allProducts()
    // Pictures are listed with full addresses, while inject needs the path alone. The set asks for
    // a shared picture once.
    for (const img of new Set(all.map((p) => new URL(p.img).pathname))) {
      const res = await s.app.inject({ url: img })
      expect(res.statusCode, img).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
    // One unknown drawing, one number out of range for a known drawing, and one wrong extension:
    // each part of the name has to be checked.
    for (const bad of ['/media/products/rocket-1.svg', '/media/products/cap-99.svg', '/media/products/cap-1.png']) {
      expect((await s.app.inject({ url: bad })).statusCode, bad).toBe(404)
    }
  })

  // A page or category with nothing in it is a normal empty answer, while a value that cannot be a
  // page number or category id is a 400. The codes are those in the reply body.
  it.each([
    ['a page beyond the last', 'pageNum=999', 200],
    ['page 0', 'pageNum=0', 400],
    ['a category id that is not a number', 'pageNum=1&typeid=abc', 400],
    ['an unknown category', 'pageNum=1&typeid=99999', 200],
  ])('answers %s', async (_, query, code) => {
    const res = body<Answer>(await client(s.app).get(`a=information&m=mall&${query}`))
    expect(res.code).toBe(code)
    if (code === 200) expect(res.data).toEqual([])
  })
})

describe('shipping addresses', () => {
  it.each([
    ['GET', 'a=information&m=getAddress'],
    ['GET', 'a=information&m=updateAddress'],
    ['POST', 'a=information&m=updateAddress'],
    ['POST', 'a=information&m=addAddress'],
    ['POST', 'a=information&m=deleteAddress'],
    ['POST', 'a=information&m=duihuan'],
    ['GET', 'a=information&m=getOrderList'],
  ])('%s %s answers 301 signed out', async (method, command) => {
    const c = client(s.app)
    // The post carries the fields of all the commands listed, so the 301 cannot be mistaken for a
    // complaint about missing input.
    const res = method === 'GET' ? await c.get(command) : await c.post(command, { id: '1', ids: '1_1', addressID: '1', ...ADDRESS })
    expect(body<Answer>(res).code).toBe(301)
  })

  // Each case spoils one aspect of a valid address and expects its own message. The receiver of
  // one blank counts as empty, and 21 characters is one over the limit of 20. Where place names
  // are valid by themselves, the refusal is about their combination: 南山区 is accepted under 深圳市
  // further down, but not under 广州市.
  it.each([
    ['no receiver', { name: ' ' }, '收货人不能为空'],
    ['no phone', { phone: '' }, '收货人号码不能为空'],
    ['a phone with letters', { phone: '138abc' }, '收货人号码格式有误'],
    ['no province', { sheng: '' }, '请选择省份'],
    ['a made-up province', { sheng: '火星省' }, '请选择省份'],
    ['a district of another province', { shi: '朝阳区', sheng: '广东省' }, '请选择所在地区'],
    ['no district', { shi: '' }, '请选择所在地区'],
    ['no detail address', { address: '' }, '请填写详细地址'],
    ['a receiver name too long', { name: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a city of another province', { city: '北京市' }, '请选择所在地区'],
    ['a district of another city of its province', { city: '广州市', shi: '南山区' }, '请选择所在地区'],
    ['an ESC sequence in the receiver', { name: 'A\x1b[2J\x1b[H' }, '收货人不能包含控制字符'],
    ['a BEL in the receiver', { name: '张\x07三' }, '收货人不能包含控制字符'],
    ['a CR inside the detail address', { address: '体育西路\r1 号' }, '详细地址不能包含控制字符'],
    ['a C1 control in the detail address', { address: '体育西路\u009b2J 1 号' }, '详细地址不能包含控制字符'],
    ['a DEL in the detail address', { address: '体育西路\x7f 1 号' }, '详细地址不能包含控制字符'],
  ])('refuses an address with %s', async (_, fields, msg) => {
    const me = await newUser()
    expect(await addAddress(me, fields)).toMatchObject({ code: 400, msg })
    expect(await addresses(me)).toEqual([])
  })

  // The third column is what the list shows: province, city, district and detail joined into one
  // text. When province and city are equal the name appears once, and \r\n turns into one space,
  // not two.
  it.each([
    ['its city', { city: '深圳市', shi: '南山区' }, { city: '深圳市', shi: '南山区', address: '广东省深圳市南山区体育西路 1 号' }],
    ['a municipality, its name written once', { sheng: '北京市', city: '北京市', shi: '朝阳区' }, { city: '北京市', shi: '朝阳区', address: '北京市朝阳区体育西路 1 号' }],
    ['no city, from an older phone, as before', { city: undefined, shi: '南山区' }, { city: '', shi: '南山区', address: '广东省南山区体育西路 1 号' }],
    ['the line breaks of the detail as spaces', { address: '体育西路\r\n1 号\n2 楼' }, { address: '广东省广州市天河区体育西路 1 号 2 楼' }],
  ])('stores an address with %s', async (_, fields, shown) => {
    const me = await newUser()
    const sent: Record<string, string> = { ...ADDRESS }
    for (const [k, v] of Object.entries(fields)) {
      // An undefined field is removed from the request, so the server sees it as absent, which
      // differs from the empty string sent for the other cases.
      if (v === undefined) delete sent[k]
      else sent[k] = v
    }
    expect(body<Answer>(await me.post('a=information&m=addAddress', sent)).code).toBe(200)
    expect(await addresses(me)).toMatchObject([shown])
  })

  it('shows an address stored before cities were kept as it was', async () => {
    const me = await newUser()
    // The row is written directly, without a city, because the API takes no part in how such a row
    // came to be. Province and district are still put in front of the detail when it is listed.
    await s.db.insertInto('shipping_addresses').values({ user_id: me.userId, name: '旧地址', phone: '13800138000', sheng: '广东省', shi: '南山区', detail: '科技园 1 号', created_at: NOW }).execute()
    expect(await addresses(me)).toMatchObject([{ name: '旧地址', city: '', shi: '南山区', address: '广东省南山区科技园 1 号' }])
  })

  it('keeps at most three addresses per user, also when the adds race', async () => {
    const me = await newUser()
    // The six requests start together, so counting the addresses and inserting a new one must not
    // interleave; otherwise several could each see two stored and all go in.
    const codes = await Promise.all(Array.from({ length: 6 }, (_, i) => addAddress(me, { name: `收货人${i}` }).then((r) => r.code)))
    expect(codes.filter((c) => c === 200)).toHaveLength(3)
    expect(codes.filter((c) => c === 409)).toHaveLength(3)
    expect(await addresses(me)).toHaveLength(3)
    expect(await addAddress(me)).toMatchObject({ code: 409, msg: '最多只能添加3个收货信息' })
  })

  it('answers 300 with no default, then the default after one is chosen, and keeps one default only', async () => {
    const me = await newUser()
    await addAddress(me, { name: '李四' })
    await addAddress(me, { name: '王五', sheng: '北京市', city: '北京市', shi: '朝阳区', address: '工体北路 2 号' })
    // Adding addresses chooses none of them, so two stored addresses still answer as having no
    // default.
    expect(body<Answer>(await me.get('a=information&m=getAddress')).code).toBe(300)

    const [a, b] = await addresses(me)
    expect(a).toMatchObject({ name: '李四', address: '广东省广州市天河区体育西路 1 号', isFirst: 0, userid: me.userId })
    // Going from a to b and back to a shows that choosing one clears the previous one, also for an
    // address that was the default before.
    for (const chosen of [a!, b!, a!]) {
      expect(body<Answer>(await me.post('a=information&m=updateAddress', { id: String(chosen.id) })).code).toBe(200)
      expect((await addresses(me)).map((x) => x.isFirst)).toEqual([a, b].map((x) => (x!.id === chosen.id ? 1 : 0)))
      const got = body<Answer>(await me.get('a=information&m=getAddress'))
      expect(got).toMatchObject({ code: 200, data: { id: chosen.id, userid: me.userId } })
    }
  })

  it("gives user B neither A's addresses nor any change to them", async () => {
    const a = await newUser()
    const b = await newUser()
    const id = await withDefaultAddress(a)
    expect(await addresses(b)).toEqual([])
    expect(body<Answer>(await b.get('a=information&m=getAddress')).code).toBe(300)
    // Another user's address answers 404, the same as an id that has been deleted, so the reply
    // does not tell that it exists.
    expect(body<Answer>(await b.post('a=information&m=updateAddress', { id: String(id) })).code).toBe(404)
    expect(body<Answer>(await b.post('a=information&m=deleteAddress', { id: String(id) })).code).toBe(404)
    expect(await addresses(a)).toMatchObject([{ id, isFirst: 1 }])
  })

  it('deletes an address, and the last one leaves an empty list', async () => {
    const me = await newUser()
    const id = await withDefaultAddress(me)
    expect(body<Answer>(await me.post('a=information&m=deleteAddress', { id: String(id) })).code).toBe(200)
    expect(await addresses(me)).toEqual([])
    // The deleted address was the default; the answer must fall back to 300 and not point at a row
    // that is gone.
    expect(body<Answer>(await me.get('a=information&m=getAddress')).code).toBe(300)
    expect(body<Answer>(await me.post('a=information&m=deleteAddress', { id: String(id) })).code).toBe(404)
  })
})

describe('exchange order', () => {
  let products: Product[]
  beforeAll(async () => {
    // Read once for the suite. Tests that change products below restore them, so these prices and
    // ids stay true.
    products = await allProducts()
  })
  // filter makes a new array, so the sort leaves products itself in catalogue order, which other
  // tests index into. The cheapest comes first.
  const cheap = () => products.filter((p) => p.jifen <= 100).sort((x, y) => x.jifen - y.jifen)

  it('prices every row from the catalogue, spends through the ledger and lists the order as 处理中', async () => {
    const me = await newUser(5000)
    const addressId = await withDefaultAddress(me)
    const [p, q] = [products[0]!, products[1]!]
    const res = body<Answer>(await order(me, `${p.id}_2,${q.id}_1`, addressId))
    expect(res.code).toBe(200)
    // The request carries no price at all: two of the first product and one of the second are
    // priced from the catalogue. For prices of 30 and 50 the total would be 110.
    const total = p.jifen * 2 + q.jifen
    expect(res.jifen).toBe(total)
    expect(await balanceOf(s.db, me.userId)).toBe(5000 - total)
    expect(await ledgerSum(s.db, me.userId)).toBe(5000 - total)

    const list = body<Answer>(await me.get('a=information&m=getOrderList'))
    expect(list.code).toBe(200)
    // The match is exact, so a field added to the list fails here. The processing time stays empty
    // while the status is 0.
    expect(list.data).toEqual([
      { ordernum: res.ordernum, goods: `${p.name} x 2<br>${q.name} x 1`, jifen: total, time: '2026-12-24 11:00', cltime: '', status: 0 },
    ])
  })

  // The cases are functions because product ids are known only once the suite has loaded the
  // catalogue. A third part after the quantity is refused, so a price sent by the phone can never
  // be taken for one.
  it.each([
    ['a zero quantity', (id: number) => `${id}_0`],
    ['a negative quantity', (id: number) => `${id}_-1`],
    ['a fractional quantity', (id: number) => `${id}_1.5`],
    ['a quantity above the bound', (id: number) => `${id}_100`],
    ['a client price beside the quantity', (id: number) => `${id}_1_1`],
    ['a row without a quantity', (id: number) => `${id}`],
    ['an unknown product in the second row', (id: number) => `${id}_1,99999_1`],
    ['a withdrawn product', () => 'withdrawn'],
    ['an empty basket', () => ''],
    ['too many rows', (id: number) => Array.from({ length: 21 }, () => `${id}_1`).join(',')],
  ])('refuses the whole order with %s and spends nothing', async (_, ids) => {
    const me = await newUser(5000)
    const addressId = await withDefaultAddress(me)
    let text = ids(products[0]!.id)
    // This case needs a change in the table, so its text is only a marker. The withdrawn product
    // goes second, behind a valid row, to show that the order is refused as a whole.
    if (text === 'withdrawn') {
      const off = products[5]!
      await s.db.updateTable('products').set({ active: 0 }).where('id', '=', off.id).execute()
      text = `${products[0]!.id}_1,${off.id}_1`
      const res = body<Answer>(await order(me, text, addressId))
      // Put back before the expectation, so a failing check does not leave the product withdrawn
      // for later tests.
      await s.db.updateTable('products').set({ active: 1 }).where('id', '=', off.id).execute()
      expect(res.code).toBe(404)
    } else {
      expect(body<Answer>(await order(me, text, addressId)).code).not.toBe(200)
    }
    expect(await balanceOf(s.db, me.userId)).toBe(5000)
    expect(await orderRows(me.userId)).toEqual([])
  })

  it('refuses an order the balance does not cover, leaving balance and orders as they were', async () => {
    const me = await newUser(100)
    const addressId = await withDefaultAddress(me)
    // The user has exactly 100 coins, so one piece of a product dearer than that is already too
    // much.
    const dear = products.find((p) => p.jifen > 100)!
    expect(body<Answer>(await order(me, `${dear.id}_1`, addressId))).toMatchObject({ code: 409, msg: '金币不足' })
    expect(await balanceOf(s.db, me.userId)).toBe(100)
    expect(await ledgerSum(s.db, me.userId)).toBe(100)
    expect(await orderRows(me.userId)).toEqual([])
  })

  it("refuses another user's address, no address, and the address of a removed last entry", async () => {
    const a = await newUser(1000)
    const b = await newUser(1000)
    const aAddress = await withDefaultAddress(a)
    const bAddress = await withDefaultAddress(b)
    const ids = `${cheap()[0]!.id}_1`
    // Someone else's address, an empty value, text and an unknown id all get the same 300. The
    // second argument of expect names the value that failed.
    for (const addressID of [aAddress, '', 'abc', 99999]) {
      expect(body<Answer>(await order(b, ids, addressID)), String(addressID)).toMatchObject({ code: 300 })
    }
    // the phone keeps the id of a removed last address; the server must not ship to it
    expect(body<Answer>(await b.post('a=information&m=deleteAddress', { id: String(bAddress) })).code).toBe(200)
    expect(body<Answer>(await order(b, ids, bAddress)).code).toBe(300)
    expect(await balanceOf(s.db, b.userId)).toBe(1000)
    expect(await orderRows(b.userId)).toEqual([])
  })

  it("shows user B none of A's orders", async () => {
    const a = await newUser(1000)
    const b = await newUser(1000)
    expect(body<Answer>(await order(a, `${cheap()[0]!.id}_1`, await withDefaultAddress(a))).code).toBe(200)
    expect(body<Answer>(await b.get('a=information&m=getOrderList')).data).toEqual([])
    // Without this check the empty list for B would also pass if orders were never listed for
    // anyone.
    expect(body<Answer>(await a.get('a=information&m=getOrderList')).data).toHaveLength(1)
  })

  it('writes product names into the goods text as text, never as markup', async () => {
    const me = await newUser(1000)
    const addressId = await withDefaultAddress(me)
    const { id: categoryId } = await s.db.selectFrom('mall_categories').select('id').limit(1).executeTakeFirstOrThrow()
    // Inserted directly into the table, since the name has to contain markup when the order copies
    // it into its goods text.
    const { id } = await s.db
      .insertInto('products')
      .values({ category_id: categoryId, name: '<img src=x onerror=alert(1)>杯', img: '/media/products/mug-1.svg', jifen: 10, position: 999 })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(body<Answer>(await order(me, `${id}_1`, addressId)).code).toBe(200)
    const [row] = body<ReplyTo<'getOrderList'>>(await me.get('a=information&m=getOrderList')).data
    expect(row!.goods).not.toMatch(/<img/)
    expect(row!.goods).toContain('杯 x 1')
    // The order items refer to the product, so they go first. The product is removed so that the
    // catalogue is as seeded for the suites that follow.
    await s.db.deleteFrom('order_items').where('product_id', '=', id).execute()
    await s.db.deleteFrom('products').where('id', '=', id).execute()
  })

  it('draws a new order number when the first one drawn is taken, so the second order of a millisecond is not lost', async () => {
    const me = await newUser(1000)
    const addressId = await withDefaultAddress(me)
    const ids = `${cheap()[0]!.id}_1`
    const draws = vi.spyOn(crypto, 'randomInt') as unknown as { mockReturnValueOnce(v: number): typeof draws; mockRestore(): void }
    // The first order takes 42, the second draws 42 again and has to go on to 43. With the clock
    // standing still both fall in the same millisecond, so the drawn number alone tells them
    // apart.
    draws.mockReturnValueOnce(42).mockReturnValueOnce(42).mockReturnValueOnce(43)
    try {
      const replies = [body<ReplyTo<'duihuan'>>(await order(me, ids, addressId)), body<ReplyTo<'duihuan'>>(await order(me, ids, addressId))]
      expect(replies.map((r) => r.code)).toEqual([200, 200])
      expect(replies[0]!.ordernum).not.toBe(replies[1]!.ordernum)
    } finally {
      // Restored even when a check fails, or later orders would run with the spy still in place.
      draws.mockRestore()
    }
    expect(await orderRows(me.userId)).toHaveLength(2)
    expect(await balanceOf(s.db, me.userId)).toBe(1000 - 2 * cheap()[0]!.jifen)
  })

  it('lets 50 orders at once spend no more than the balance affords', async () => {
    const price = cheap()[0]!
    const affordable = 7
    // One coin short of eight orders: at a price of 20 this is 159, of which seven orders spend
    // 140 and leave 19. An eighth accepted order would take the balance below zero.
    const me = await newUser(price.jifen * affordable + price.jifen - 1)
    const addressId = await withDefaultAddress(me)
    const replies = await Promise.all(Array.from({ length: 50 }, () => order(me, `${price.id}_1`, addressId)))
    expect(replies.every((r) => r.statusCode < 500)).toBe(true)
    const codes = replies.map((r) => body<Answer>(r).code)
    // A refused order must answer 409, so a clash between requests may not surface as some other
    // code.
    expect(codes.every((c) => c === 200 || c === 409)).toBe(true)
    const accepted = codes.filter((c) => c === 200).length
    // An upper bound, not an exact count, so the checks below work from the number accepted:
    // balance, ledger and order rows must all agree with it.
    expect(accepted).toBeLessThanOrEqual(affordable)
    const balance = await balanceOf(s.db, me.userId)
    expect(balance).toBeGreaterThanOrEqual(0)
    expect(balance).toBe(await ledgerSum(s.db, me.userId))
    expect(balance).toBe(price.jifen * affordable + price.jifen - 1 - accepted * price.jifen)
    expect(await orderRows(me.userId)).toHaveLength(accepted)
  })
})

describe('an order placed under a one-time key', () => {
  let price: Product
  beforeAll(async () => {
    // Despite its name this is a whole product, the cheapest one.
    price = (await allProducts()).filter((p) => p.jifen <= 100).sort((x, y) => x.jifen - y.jifen)[0]!
  })
  // 32 letters and digits, partly random. The tests of this suite share it, which works because
  // each signs in new users and a key counts per user.
  const KEY = 'k'.repeat(16) + crypto.randomBytes(8).toString('hex')
  // An undefined key leaves the field out, which is not the same request as an empty one; both are
  // tried below. The default basket is two pieces, so the usual cost is twice the price.
  const keyed = (me: Me, addressID: number, key: string | undefined, ids = `${price.id}_2`) =>
    me.post('a=information&m=duihuan', { ids, addressID: String(addressID), ...(key === undefined ? {} : { orderKey: key }) })

  it('is placed and paid once when the same key comes twice, and both get the first reply', async () => {
    const me = await newUser(1000)
    const addressId = await withDefaultAddress(me)
    const first = body<Answer>(await keyed(me, addressId, KEY))
    // The amount in the reply is the balance after paying, here 1000 less two prices.
    expect(first).toMatchObject({ code: 200, jifen: price.jifen * 2, amount: 1000 - price.jifen * 2 })
    // a second post of the same submission, even with other rows, places nothing
    expect(body<Answer>(await keyed(me, addressId, KEY))).toEqual(first)
    // Asks for one piece and still gets the reply for two: the key alone decides, and the new rows
    // are not looked at for a new order.
    expect(body<Answer>(await keyed(me, addressId, KEY, `${price.id}_1`))).toEqual(first)
    expect(await orderRows(me.userId)).toHaveLength(1)
    expect(await balanceOf(s.db, me.userId)).toBe(1000 - price.jifen * 2)
    expect(await ledgerSum(s.db, me.userId)).toBe(1000 - price.jifen * 2)
    // a new key is a new order
    expect(body<Answer>(await keyed(me, addressId, `${KEY}x`)).code).toBe(200)
    expect(await orderRows(me.userId)).toHaveLength(2)
  })

  it('is placed once when ten posts of one key arrive together', async () => {
    const me = await newUser(1000)
    const addressId = await withDefaultAddress(me)
    // All ten start before the first is answered, so looking the key up before inserting would not
    // be enough by itself. The losers must wait for or find the winner's order and return its
    // reply, not an error.
    const replies = await Promise.all(Array.from({ length: 10 }, () => keyed(me, addressId, KEY)))
    expect(replies.map((r) => r.statusCode)).toEqual(Array(10).fill(200))
    const bodies = replies.map((r) => body<Answer>(r))
    expect(bodies[0]).toMatchObject({ code: 200, amount: 1000 - price.jifen * 2 })
    for (const b of bodies) expect(b).toEqual(bodies[0])
    expect(await orderRows(me.userId)).toHaveLength(1)
    expect(await balanceOf(s.db, me.userId)).toBe(1000 - price.jifen * 2)
    expect(await ledgerSum(s.db, me.userId)).toBe(1000 - price.jifen * 2)
  })

  it("keeps one user's key apart from another's, and takes orders without a key as they come", async () => {
    const a = await newUser(1000)
    const b = await newUser(1000)
    expect(body<Answer>(await keyed(a, await withDefaultAddress(a), KEY)).code).toBe(200)
    const bAddress = await withDefaultAddress(b)
    expect(body<Answer>(await keyed(b, bAddress, KEY)).code).toBe(200)
    // Two posts without a key and one with an empty key are three separate orders, so an empty key
    // must not be stored as a key that the next one would match. With the keyed order that makes
    // four of two pieces each, eight prices in all; at no more than 100 coins a piece, 1000 covers
    // them.
    for (const key of [undefined, undefined, '']) expect(body<Answer>(await keyed(b, bAddress, key)).code).toBe(200)
    expect(await orderRows(a.userId)).toHaveLength(1)
    expect(await orderRows(b.userId)).toHaveLength(4)
    expect(await balanceOf(s.db, b.userId)).toBe(1000 - 4 * price.jifen * 2)
  })

  // Only letters and digits are accepted, and 65 characters is too long. The middle case is a
  // valid key with a quote added, so the character is what gets it refused.
  it.each([
    ['too short', 'abc'],
    ['with a character beyond letters and digits', `${KEY}'`],
    ['too long', 'k'.repeat(65)],
  ])('refuses a key %s and spends nothing', async (_, key) => {
    const me = await newUser(1000)
    expect(body<Answer>(await keyed(me, await withDefaultAddress(me), key))).toMatchObject({ code: 400, msg: '提交编号有误' })
    expect(await orderRows(me.userId)).toEqual([])
    expect(await balanceOf(s.db, me.userId)).toBe(1000)
  })

  it('remembers no refusal: the key of an order the balance did not cover places it once the coins are there', async () => {
    // The balance covers one piece while the basket holds two, so the first try fails by exactly
    // one price.
    const me = await newUser(price.jifen)
    const addressId = await withDefaultAddress(me)
    expect(body<Answer>(await keyed(me, addressId, KEY))).toMatchObject({ code: 409, msg: '金币不足' })
    await s.db.transaction().execute((trx) => credit(trx, me.userId, price.jifen, 'opening', 'test-grant-2', NOW))
    // After the second credit the user has two prices and pays both, which leaves 0. The third
    // post then gets the stored reply; run as a new order it would answer 409.
    expect(body<Answer>(await keyed(me, addressId, KEY))).toMatchObject({ code: 200, amount: 0 })
    expect(body<Answer>(await keyed(me, addressId, KEY))).toMatchObject({ code: 200, amount: 0 })
    expect(await orderRows(me.userId)).toHaveLength(1)
  })
})

describe('order processing', () => {
  // Gives each case an order of its own. The coins must cover the first catalogue product, and
  // since the user is new the single row read back is that order.
  async function placed(coins: number) {
    const me = await newUser(coins)
    const addressId = await withDefaultAddress(me)
    const product = (await page(1))[0]!
    const res = body<Answer>(await order(me, `${product.id}_1`, addressId))
    expect(res.code).toBe(200)
    const [row] = await orderRows(me.userId)
    return { me, orderId: row!.id, price: product.jifen }
  }

  it.each([
    ['fail', 2],
    ['void', 3],
  ] as const)('%s gives the coins back once, with the processing time', async (action, status) => {
    const { me, orderId, price } = await placed(5000)
    // One hour after the order, so the processing time reads 12:00 and cannot be confused with the
    // 11:00 at which it was placed.
    const later = NOW + 3600_000
    expect(await processOrder(s.db, orderId, action, later)).toEqual({ outcome: 'done', refunded: price })
    expect(await processOrder(s.db, orderId, action, later)).toEqual({ outcome: 'not-allowed', status })
    // Failing and voiding both end the order: after one of them the other is refused too,
    // otherwise the coins would come back twice.
    expect(await processOrder(s.db, orderId, action === 'fail' ? 'void' : 'fail', later)).toMatchObject({ outcome: 'not-allowed' })
    // Exactly the 5000 from the start, in the balance and in the ledger, even after three
    // attempts.
    expect(await balanceOf(s.db, me.userId)).toBe(5000)
    expect(await ledgerSum(s.db, me.userId)).toBe(5000)
    expect(body<ReplyTo<'getOrderList'>>(await me.get('a=information&m=getOrderList')).data[0]).toMatchObject({ status, cltime: '2026-12-24 12:00' })
  })

  it('ships a pending order once, keeps its coins spent, and a shipped order may still fail once', async () => {
    const { me, orderId, price } = await placed(5000)
    // Shipping gives nothing back, so the refund is 0 and the price stays spent.
    expect(await processOrder(s.db, orderId, 'ship', NOW)).toEqual({ outcome: 'done', refunded: 0 })
    expect(await processOrder(s.db, orderId, 'ship', NOW)).toMatchObject({ outcome: 'not-allowed', status: 1 })
    expect(await balanceOf(s.db, me.userId)).toBe(5000 - price)
    // Failing is still allowed from status 1 and returns the full price, unlike a second shipping,
    // which was refused above.
    expect(await processOrder(s.db, orderId, 'fail', NOW)).toEqual({ outcome: 'done', refunded: price })
    expect(await balanceOf(s.db, me.userId)).toBe(5000)
    // An id with no order is reported as an outcome and not thrown.
    expect(await processOrder(s.db, 99999, 'ship', NOW)).toEqual({ outcome: 'unknown' })
  })
})
