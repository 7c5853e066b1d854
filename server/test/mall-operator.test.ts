/*
 * Checks the mall from the operator's side: loading products from a parsed list, and working
 * through orders with the command line tool. The importer cases share one unseeded server and its
 * database, so the counts expected of the successful import hold only while the refused ones
 * before it leave nothing behind. The order cases use a database file in a temporary directory,
 * which an app built in the test and the tool both open by the same url. Orders are placed over
 * the API, processed by the tool, and then checked through balance, ledger and order list.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { signedInClient, testSignIn } from './sign-in.ts'
import { ImportError } from '../src/services/feed/import.ts'
import { importProducts } from '../src/services/mall/product-import.ts'
import { migrate, openDatabase } from '../src/db/database.ts'
import { seed } from '../src/services/seed/index.ts'
import { buildApp } from '../src/app.ts'
import { testConfig } from '../src/config.ts'
import { balanceOf, credit, ledgerSum } from '../src/services/coins.ts'
import { runTool } from './cli.ts'

/**
 * A row the importer accepts as it stands; each case overrides just the fields it is about, so a
 * refusal can be put down to those.
 */
const product = (over: Record<string, unknown> = {}) => ({
  type: '测试分类',
  name: '测试水杯',
  img: '/media/products/mug-2.svg',
  jifen: 30,
  xinghao: '300ml',
  content: '<p>好用</p>',
  ...over,
})

describe('product importer', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ seed: false })
  })
  afterAll(() => s.close())

  // Products come from the table and not from the API, because the API leaves out inactive ones.
  // Ordering by position makes the comparison cover their place in the list too.
  const catalogue = async () => ({
    types: body<ReplyTo<'typeList'>>(await client(s.app).get('a=mall&m=typeList')).type.map((t) => t.type),
    products: (await s.db.selectFrom('products').select(['name', 'jifen', 'active', 'content']).orderBy('position').execute()).map((p) => `${p.name}:${p.jifen}:${p.active}`),
  })

  // The zero price sits in the second row behind a valid one, so keeping the good row and refusing
  // the bad one would also fail the test.
  it.each([
    ['a file that is no array', { name: 'x' }],
    ['an empty array', []],
    ['a zero price', [product(), product({ name: '第二件', jifen: 0 })]],
    ['a fractional price', [product({ jifen: 1.5 })]],
    ['a price as words', [product({ jifen: '很多' })]],
    ['no category', [product({ type: ' ' })]],
    ['a picture address of another scheme', [product({ img: 'javascript:alert(1)' })]],
    ['one product twice', [product(), product()]],
  ])('refuses %s and changes nothing', async (_, input) => {
    const before = await catalogue()
    await expect(importProducts(s.db, input)).rejects.toBeInstanceOf(ImportError)
    expect(await catalogue()).toEqual(before)
  })

  it('adds new categories and products, updates a product by its name in its category, and sanitises details', async () => {
    // The price '120' is sent as text and has to end up as the number 120, as the later lookup by
    // jifen shows.
    expect(await importProducts(s.db, [product(), product({ type: '第二分类', name: '帽子', jifen: '120', content: '<p onclick="x()">帽</p><script>alert(1)</script>' })])).toEqual({
      categories: 2,
      inserted: 2,
      updated: 0,
    })
    // The cap here falls into the default category, so it does not match the cap of the second
    // one: one insert beside the updated cup, not two updates.
    expect(await importProducts(s.db, [product({ jifen: 40 }), product({ name: '帽子', active: 0 })])).toEqual({ categories: 0, inserted: 1, updated: 1 })
    const after = await catalogue()
    expect(after.types).toEqual(['测试分类', '第二分类'])
    // The updated cup keeps its first place, with 40 in place of 30.
    expect(after.products).toEqual(['测试水杯:40:1', '帽子:120:1', '帽子:30:0'])
    // Two caps share a name by now, so the price picks out the one whose details held the script.
    const cap = await s.db.selectFrom('products').select('content').where('jifen', '=', 120).executeTakeFirstOrThrow()
    expect(cap.content).toBe('<p>帽</p>')
    // a product taken off the shelf is not listed
    expect(body<ReplyTo<'mall'>>(await client(s.app).get('a=information&m=mall&pageNum=1')).data.map((p) => p.name)).toEqual(['测试水杯', '帽子'])
  })
})

describe('npm run orders', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-orders-'))
  const url = `file:${path.join(dir, 'cli.db')}`
  const run = (...args: string[]) =>
    runTool('orders', args, url)

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('lists pending orders with their address, ships, fails with the coins back once, and refuses the rest', async () => {
    const db = openDatabase(url)
    await migrate(db)
    // Schema and seed go in over a connection of their own, closed before the app opens the file.
    await seed(db, Date.now(), 'Asia/Shanghai')
    await db.destroy()

    // two orders placed through the server on the same database file
    const server = { db: openDatabase(url) }
    const app = await buildApp(testConfig(), { db: server.db, now: () => Date.now(), commands: [testSignIn] })
    // The cast passes an object with app alone, so signedInClient must not need another field of a
    // TestServer here.
    const me = await signedInClient({ app } as TestServer, '13900009999')
    await server.db.transaction().execute((trx) => credit(trx, me.userId, 5000, 'opening', 'test-grant', Date.now()))
    await me.post('a=information&m=addAddress', { name: '赵六', phone: '13800138001', sheng: '浙江省', city: '杭州市', shi: '西湖区', address: '文三路 8 号' })
    const address = body<ReplyTo<'addressList'>>(await me.get('a=information&m=updateAddress')).data[0]!
    await me.post('a=information&m=updateAddress', { id: String(address.id) })
    const p = body<ReplyTo<'mall'>>(await me.get('a=information&m=mall&pageNum=1')).data[0]!
    // Quantities 1 and 2 give the orders different prices, so the refund shows which one was
    // failed. They are placed one after the other, which lets ids[0] stand for quantity 1.
    for (const n of [1, 2]) expect(body<Answer>(await me.post('a=information&m=duihuan', { ids: `${p.id}_${n}`, addressID: String(address.id) })).code).toBe(200)
    const ids = (await server.db.selectFrom('orders').select('id').orderBy('id').execute()).map((o) => o.id)

    const listed = run('list')
    expect(listed.status).toBe(0)
    expect(listed.stdout).toContain('赵六  13800138001  浙江省杭州市西湖区文三路 8 号')
    expect(listed.stdout).toContain(`${p.name} x 2`)
    expect(listed.stdout).toContain(`#${ids[0]}`)

    expect(run('ship', String(ids[0])).status).toBe(0)
    const failed = run('fail', String(ids[1]))
    expect(failed.status).toBe(0)
    expect(failed.stdout).toContain(`${p.jifen * 2} coins given back`)
    // Exit status 1 means the order cannot take this action, being failed already or unknown; 2
    // means the call itself was wrong, with no id or an action the tool lacks.
    expect(run('void', String(ids[1])).status).toBe(1)
    expect(run('ship', '999999').status).toBe(1)
    expect(run('ship').status).toBe(2)
    expect(run('refund', String(ids[0])).status).toBe(2)
    expect(run('list').stdout).toContain('no pending orders')


    // 5000 less one and two prices, plus the two given back, leaves 5000 less one. The ledger must
    // add up to the same figure as the balance.
    expect(await balanceOf(server.db, me.userId)).toBe(5000 - p.jifen)
    expect(await ledgerSum(server.db, me.userId)).toBe(5000 - p.jifen)
    // The newest order comes first: 2 is the failed one, 1 the shipped one.
    expect(body<ReplyTo<'getOrderList'>>(await me.get('a=information&m=getOrderList')).data.map((o) => o.status)).toEqual([2, 1])
    // an order stored before control characters were refused prints them written out, never as they are
    await server.db
      .insertInto('orders')
      .values({ ordernum: 'X1', user_id: me.userId, receiver: 'A\x1b[2J\x1b[H', phone: '1\r2', address: '某地\x07\x9b', goods: '杯\x1b]0;x\x07 x 1', jifen: 1, created_at: Date.now(), processed_at: null, order_key: null, balance_after: null })
      .execute()
    const raw = run('list').stdout
    expect(raw).toContain('A\\x1b[2J\\x1b[H  1\\x0d2  某地\\x07\\x9b')
    expect(raw).toContain('杯\\x1b]0;x\\x07 x 1')
    expect(raw).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/)
    await app.close()
    await server.db.destroy()
  })
})
