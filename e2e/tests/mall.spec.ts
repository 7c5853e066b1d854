/*
 * Walks the coin mall from the 我的 tab through product list, basket, addresses and order record.
 * Results are checked on three sides: what the page draws, what it sends, as collected by
 * `watchCommand`, and what the server's SQLite file holds. `openMall`, `chooseCategory` and
 * `exchange` are the shared steps, and they must run in that order, since each expects the mall to
 * be open and its list loaded. Where the outcome depends on timing, a test holds or aborts the
 * request itself, so that taps, category changes and closing windows fall while it is under way.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { expect, openApp, test, type RunningServer } from '../fixtures'
import { logInThroughWindow, signIn } from '../helpers/account'
import { closeTop, watchCommand } from '../helpers/articles'

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const mall = (page: Page) => win(page, 'gold_mall_win')
const items = (page: Page) => mall(page).locator('.mall-list__item')
/**
 * `hasText` matches part of a name, so a name contained in another product's would find both rows
 * and a click would fail as ambiguous.
 */
const item = (page: Page, name: string) => items(page).filter({ has: page.locator('.mall-list__name', { hasText: name }) })

async function openMall(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.locator('.mine-panel').getByText('金币商城', { exact: true }).click()
  await expect(mall(page).getByRole('heading', { name: '金币商城' })).toBeVisible()
  // The first product is awaited so that callers start from a loaded list, not just an open
  // window.
  await expect(items(page).first()).toBeVisible()
}

async function chooseCategory(page: Page, name: string) {
  await mall(page).locator('.van-tab', { hasText: name }).click()
  // Waits for the tab only. The products of the new category may still be on their way, so callers
  // go on to wait for one of them or for a count.
  await expect(mall(page).locator('.van-tab--active', { hasText: name })).toBeVisible()
}

/** Taps "兑换" and confirms the message box. */
async function exchange(page: Page, name: string) {
  await item(page, name).getByRole('button', { name: '兑换' }).click()
  const box = page.locator('.van-dialog', { hasText: '已成功加入购物车' })
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: '确定' }).click()
  // The box must be gone before the next step, or it could still cover the button to be clicked.
  await expect(box).toBeHidden()
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Reads the colour once without retrying, so callers wrap it in `expect.poll`.
 */
const theme = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content')

/**
 * Reads the balance in two ways: the `amount` stored with the user and the sum of the user's
 * ledger rows. The tests expect both to agree. SUM over no rows gives null, so the user needs at
 * least one ledger entry.
 */
function money(server: RunningServer, phone: string) {
  // A read-only connection of its own, so the check cannot change the data the running server
  // works on.
  const db = new Database(server.dbPath, { readonly: true })
  try {
    const { id, amount } = db.prepare('SELECT id, amount FROM users WHERE phone = ?').get(phone) as { id: number; amount: number }
    const { sum } = db.prepare('SELECT SUM(amount) AS sum FROM coin_ledger WHERE user_id = ?').get(id) as { sum: number }
    return { amount, sum }
  } finally {
    // Runs even when no user has this phone and the destructuring above throws.
    db.close()
  }
}

test('from 金币商城 through the basket, a new default address and 立即兑换 to 兑换记录', async ({ page, server }) => {
  const phone = await signIn(page, server)
  // Recording starts before the mall opens, so the request for page 1 is in the list as well.
  const pages = watchCommand(page, 'mall')
  await openMall(page)
  // The amounts further down start from these 100 coins: two products at 50 use them up exactly.
  await expect(mall(page).locator('.gold-mall__amount')).toHaveText('100')
  await expect(items(page)).toHaveCount(10)
  await expect(mall(page).locator('.van-tab')).toHaveText(['全部商品', '运动装备', '球迷周边', '数码配件', '生活家居', '虚拟卡券'])
  await expect(mall(page).locator('.van-tab--active')).toHaveText('全部商品')

  // the end of the list asks for the next page and appends it
  await mall(page).locator('.gold-mall__frame').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(items(page)).toHaveCount(20)
  // `pages` keeps growing while the page works, so `at(-1)` is the newest request at this moment.
  expect(new URL(pages.at(-1)!.url).searchParams.get('pageNum')).toBe('2')

  // a category starts again at its page 1
  await chooseCategory(page, '球迷周边')
  await expect(item(page, '徽章钥匙扣')).toBeVisible()
  const last = new URL(pages.at(-1)!.url).searchParams
  // The id of the category is not pinned, only that a numeric one is sent. Page 1 straight after
  // page 2 shows that paging restarted.
  expect([last.get('pageNum'), last.get('typeid')]).toEqual(['1', expect.stringMatching(/^\d+$/)])
  // A product of the full list is gone, so the category replaced the list and was not appended to
  // it.
  await expect(item(page, '训练足球')).toHaveCount(0)

  // the details show the model under the name and the rich-text detail
  await item(page, '徽章钥匙扣').getByRole('button', { name: '徽章钥匙扣' }).click()
  const details = win(page, 'product_details_win')
  await expect(details.getByRole('heading', { name: '徽章钥匙扣', level: 1 })).toBeVisible()
  await expect(details.locator('.product__model')).toHaveText('金属 烤漆')
  await expect(details.locator('.product__price')).toHaveText('50金币')
  await expect(details.locator('.rich-text li').first()).toBeVisible()
  await closeTop(page, 'product_details_win')

  // The same product goes in twice on purpose: the basket must merge it into one row with quantity
  // 2.
  await exchange(page, '徽章钥匙扣')
  await exchange(page, '徽章钥匙扣')

  // no default address yet: the basket refuses to order
  await mall(page).getByRole('button', { name: '兑换篮' }).click()
  const basket = win(page, 'shopping_car_win')
  await expect(basket.locator('.basket__row')).toHaveCount(1)
  await expect(basket.locator('.van-stepper__input')).toHaveValue('2')
  await expect(basket.locator('.basket__total')).toHaveText('金币总计：100')
  const orders = watchCommand(page, 'duihuan')
  await basket.getByRole('button', { name: '立即兑换' }).click()
  await expect(toast(page, '请先设置收货默认地址')).toBeVisible()
  // Checked after the toast, so the refusal is seen to happen in the page, before any order is
  // sent.
  expect(orders).toHaveLength(0)
  await closeTop(page, 'shopping_car_win')
  // the white mall window it uncovers keeps its dark status-bar text
  await expect.poll(() => theme(page)).toBe('#ffffff')

  // a new address, chosen as the default
  await mall(page).getByRole('button', { name: '收货设置' }).click()
  const addresses = win(page, 'shipping_address_win')
  await expect(addresses.getByText('暂无数据')).toBeVisible()
  await addresses.getByRole('button', { name: '添加地址' }).click()
  const form = win(page, 'add_address_win')
  await form.getByPlaceholder('请输入收货人姓名').fill('王小明')
  await form.getByPlaceholder('请输入收货手机号码').fill('13800138000')
  await form.getByLabel('省').selectOption('广东省')
  // Choosing a province fills in a city by itself. That value is awaited before another city is
  // picked, so the automatic choice cannot land on top of it.
  await expect(form.getByLabel('市')).toHaveValue('广州市')
  await form.getByLabel('市').selectOption('深圳市')
  await form.getByLabel('区').selectOption('南山区')
  await form.getByPlaceholder('如道路、门牌号、单元号').fill('科技园 1 号')
  const added = watchCommand(page, 'addAddress')
  await form.getByRole('button', { name: '保存' }).click()
  // Saving clears the form but leaves its window open, which is why the test closes it itself.
  await expect(form.getByPlaceholder('请输入收货人姓名')).toHaveValue('')
  await expect(form.getByLabel('省')).toHaveValue('')
  await closeTop(page, 'add_address_win')
  const entry = addresses.locator('.addresses__entry')
  await expect(entry).toHaveCount(1)
  // The field names do not follow the labels: `sheng` carries 省, `city` carries 市 and `shi`
  // carries 区.
  expect(['sheng', 'city', 'shi'].map((f) => added[0]!.body.get(f))).toEqual(['广东省', '深圳市', '南山区'])
  await expect(entry).toContainText('广东省深圳市南山区科技园 1 号')
  await expect(addresses.getByText('暂无数据')).toBeHidden()
  // A new address is not the default by itself, not even as the only one.
  await expect(entry.locator('.addresses__badge')).toHaveCount(0)
  await entry.getByRole('button', { name: '设置默认' }).click()
  await expect(entry.locator('.addresses__badge')).toHaveText('默认')
  await closeTop(page, 'shipping_address_win')

  // the quantity raised on screen is what goes out; the order empties the basket a second later
  await mall(page).getByRole('button', { name: '兑换篮' }).click()
  await basket.locator('.van-stepper__plus').click()
  await expect(basket.locator('.basket__total')).toHaveText('金币总计：150')
  // Three at 50 make 150, more than the 100 coins held, so the quantity goes back to 2 before
  // ordering. The order must then carry the 2.
  await basket.locator('.van-stepper__minus').click()
  const placed = page.waitForResponse((r) => r.url().includes('m=duihuan'))
  await basket.getByRole('button', { name: '立即兑换' }).click()
  expect((await (await placed).json()).code).toBe(200)
  // The product id and its quantity travel joined by an underscore, so two of product 7 go out as
  // 7_2.
  expect(orders[0]!.body.get('ids')).toMatch(/^\d+_2$/)
  await expect(basket.getByText('暂无数据')).toBeVisible()
  await expect(basket.locator('.basket__total')).toHaveText('金币总计：0')
  // The basket is stored under keys with this prefix; none may remain, or the products would be
  // back when the basket opens again.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ShoppingCart_')))).toEqual([])
  // 100 - 2 × 50 = 0, in the stored balance and in the ledger alike.
  expect(money(server, phone)).toEqual({ amount: 0, sum: 0 })
  await closeTop(page, 'shopping_car_win')
  // the balance is current without a tab change: the order refreshed the login record
  await expect(mall(page).locator('.gold-mall__amount')).toHaveText('0')

  await mall(page).getByRole('button', { name: '兑换记录' }).click()
  const record = win(page, 'conversion_record_win').locator('tbody tr')
  await expect(record).toHaveCount(1)
  await expect(record.locator('td').nth(1)).toHaveText('徽章钥匙扣 x 2')
  // This column shows the cost of the whole order, 2 × 50, not the price of one.
  await expect(record.locator('td').nth(2)).toHaveText('100')
  await expect(record.locator('td').nth(5)).toHaveText('处理中')
})

test('signed out, 兑换 opens the login window; after logging in there the same button adds the product', async ({ page, server }) => {
  await openApp(page, server)
  await openMall(page)
  await expect(mall(page).locator('.gold-mall__amount')).toHaveText('0')
  await items(page).first().getByRole('button', { name: '兑换' }).click()
  await logInThroughWindow(page, server, '13912345678')
  await expect.poll(() => theme(page)).toBe('#ffffff')
  // the coin bar was drawn when the window opened
  await expect(mall(page).locator('.gold-mall__amount')).toHaveText('0')
  // The name is read from the page, so the test does not depend on which product is listed first.
  const name = (await items(page).first().locator('.mall-list__name').textContent())!
  // Two exchanges must end in quantity 2 below. A 3 would mean that the tap made while signed out
  // had been added after the login.
  await exchange(page, name)
  await exchange(page, name)
  await mall(page).getByRole('button', { name: '兑换篮' }).click()
  const basket = win(page, 'shopping_car_win')
  await expect(basket.locator('.basket__row')).toHaveCount(1)
  await expect(basket.locator('.van-stepper__input')).toHaveValue('2')
  await basket.locator('.van-stepper__minus').click()
  await expect(basket.locator('.van-stepper__input')).toHaveValue('1')
  // One is the smallest quantity the stepper allows; getting rid of a row takes the 删除 button.
  await expect(basket.locator('.van-stepper__minus')).toBeDisabled()

  // removing the last row leaves an empty basket
  await basket.getByRole('button', { name: '删除' }).click()
  const confirm = page.locator('.van-dialog', { hasText: '确认从兑换蓝移除改商品？' })
  await expect(confirm.getByRole('button')).toHaveText(['确定', '取消'])
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(basket.getByText('暂无数据')).toBeVisible()
  await basket.getByRole('button', { name: '立即兑换' }).click()
  await expect(toast(page, '请先设置收货默认地址')).toBeVisible()
})

test('past a category’s last page the list says 暂无更多数据 and the next end of scroll asks for the same page again', async ({ page, server }) => {
  await openApp(page, server)
  const pages = watchCommand(page, 'mall')
  await openMall(page)
  await chooseCategory(page, '虚拟卡券')
  await expect(item(page, '咖啡兑换券')).toBeVisible()
  // Six products are less than a page of 10, yet the end line stays hidden until a scroll has
  // asked for page 2 and found it empty.
  await expect(items(page)).toHaveCount(6)
  const frame = mall(page).locator('.gold-mall__frame')
  const end = mall(page).getByText('暂无更多数据')
  await expect(end).toBeHidden()
  // Keeps the category's requests only: the first page of 全部商品 carries no `typeid` and would
  // otherwise put another 1 in front.
  const asked = () => pages.map((r) => new URL(r.url).searchParams).filter((q) => q.get('typeid') !== null).map((q) => q.get('pageNum'))

  await frame.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(end).toBeVisible()
  await expect(items(page)).toHaveCount(6)
  // The frame has to leave its end first, since scrolling to where it already stands fires no
  // event.
  await frame.evaluate((el) => (el.scrollTop = 0))
  await frame.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // The empty page 2 does not advance the paging, so the next end of scroll asks for 2 again and
  // not for 3.
  await expect.poll(asked).toEqual(['1', '2', '2'])
  await expect(end).toBeVisible()
  await expect(items(page)).toHaveCount(6)
})

/** Adds an address through the server and makes it the default, as the address window would. */
async function defaultAddress(page: Page) {
  // Runs inside the page so that the session cookie goes along; the user must be signed in before
  // this is called.
  await page.evaluate(async () => {
    const post = (m: string, fields: Record<string, string>) =>
      fetch(`/api?a=information&m=${m}`, { method: 'POST', body: new URLSearchParams(fields), credentials: 'include' }).then((r) => r.json())
    await post('addAddress', { name: '王小明', phone: '13800138000', sheng: '广东省', city: '深圳市', shi: '南山区', address: '科技园 1 号' })
    // The same command has two uses: a GET lists the addresses, a POST with an id makes that one
    // the default. The first entry is the one just added, as long as the user had none before.
    const list = await fetch('/api?a=information&m=updateAddress', { credentials: 'include' }).then((r) => r.json())
    await post('updateAddress', { id: String(list.data[0].id) })
  })
}

/**
 * Counts by phone, so orders of other users in the same database do not matter.
 */
function orderCount(server: RunningServer, phone: string): number {
  const db = new Database(server.dbPath, { readonly: true })
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ?').get(phone) as { n: number }).n
  } finally {
    db.close()
  }
}

test('a double tap on 立即兑换 and the same post sent again place one order, whose late reply still empties the closed basket', async ({ page, server }) => {
  const phone = await signIn(page, server)
  await defaultAddress(page)
  await openMall(page)
  await expect(mall(page).locator('.gold-mall__amount')).toHaveText('100')
  await chooseCategory(page, '球迷周边')
  await exchange(page, '徽章钥匙扣')

  // every order is held until the taps are done, so a second tap finds the first still in flight
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // Kept in a constant because `unroute` below has to be given the same matcher to remove the
  // handler.
  const isOrder = (url: URL) => url.pathname === '/api' && url.searchParams.get('m') === 'duihuan'
  await page.route(
    isOrder,
    async (route) => {
      await held
      await route.continue()
    },
  )
  const orders = watchCommand(page, 'duihuan')
  await mall(page).getByRole('button', { name: '兑换篮' }).click()
  const basket = win(page, 'shopping_car_win')
  await expect(basket.locator('.basket__row')).toHaveCount(1)
  const go = basket.getByRole('button', { name: '立即兑换' })
  // Two taps and a double click make four presses while the first order is held; only one request
  // may come of them.
  await go.tap()
  await go.tap()
  await go.dblclick()
  await expect.poll(() => orders.length).toBe(1)

  // the window closes before the reply: the order still takes the stored basket with it
  await closeTop(page, 'shopping_car_win')
  const placed = page.waitForResponse((r) => r.url().includes('m=duihuan'))
  release()
  const reply = await (await placed).json()
  // One product at 50 out of 100 coins leaves 50.
  expect(reply).toMatchObject({ code: 200, jifen: 50, amount: 50 })
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ShoppingCart_')))).toEqual([])
  await expect(mall(page).locator('.gold-mall__amount')).toHaveText('50')
  // Counted again after the reply, in case one of the blocked presses had been queued and sent
  // late.
  expect(orders).toHaveLength(1)
  // The key travels with the order, so the repeated post below carries the same one.
  expect(orders[0]!.body.get('orderKey')).toMatch(/^[0-9a-f]{32}$/)

  // the same post once more, as a network retry would send it: the first reply, no second order
  await page.unroute(isOrder)
  // The recorded fields are turned into a plain object because arguments of `evaluate` are
  // serialised on their way into the page.
  const again = await page.evaluate(
    (fields) => fetch('/api?a=information&m=duihuan', { method: 'POST', body: new URLSearchParams(fields), credentials: 'include' }).then((r) => r.json()),
    Object.fromEntries(orders[0]!.body),
  )
  expect(again).toEqual(reply)
  // An equal reply alone does not prove that nothing was booked, so the database is asked too: one
  // order, and 50 coins taken once.
  expect(orderCount(server, phone)).toBe(1)
  expect(money(server, phone)).toEqual({ amount: 50, sum: 50 })

  await mall(page).getByRole('button', { name: '兑换篮' }).click()
  await expect(basket.getByText('暂无数据')).toBeVisible()
  await closeTop(page, 'shopping_car_win')
  await closeTop(page, 'gold_mall_win')
  await expect(page.locator('.mine-panel__coins')).toHaveText('金币：50')
})

/** Holds the replies of the requests `match` finds until `release` is called. */
async function holdReplies(page: Page, match: RegExp) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const held: string[] = []
  await page.route(match, async (route) => {
    held.push(route.request().url())
    // The request waits here before it reaches the server, with its URL already in `held`. Once
    // released the gate stays open, so later matches pass straight through.
    await gate
    await route.continue()
  })
  return { held, release }
}

test('a load-more that fails is asked for again by the next end of scroll, and no page is skipped', async ({ page, server }) => {
  // Fetched from Node, outside the page's routes, to know which product page 2 begins with.
  const second = (await (await fetch(`${server.url}/api?a=information&m=mall&pageNum=2`)).json()).data as Array<{ name: string }>
  let failed = false
  // `$` limits the match to 全部商品: requests of a category carry `typeid` after the page number.
  await page.route(/m=mall&pageNum=2$/, (route) => {
    if (failed) return route.continue()
    failed = true
    return route.abort()
  })
  await openApp(page, server)
  await openMall(page)
  await expect(items(page)).toHaveCount(10)
  const frame = mall(page).locator('.gold-mall__frame')
  // Listening starts before the scroll, or a quick failure could go unseen.
  const aborted = page.waitForEvent('requestfailed', (r) => /pageNum=2$/.test(r.url()))
  await frame.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await aborted
  await expect(mall(page).getByText('正在加载...')).toBeVisible()
  await frame.evaluate((el) => (el.scrollTop = 0))
  await frame.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(items(page)).toHaveCount(20)
  // Index 10 is the first product of page 2. If the failed request had moved the paging on, the
  // first product of page 3 would stand here.
  await expect(items(page).nth(10).locator('.mall-list__name')).toHaveText(second[0]!.name)
  await expect(mall(page).getByText('正在加载...')).toBeHidden()
})

test('a late page of the category left behind is neither drawn under the next one nor rewinds its paging', async ({ page, server }) => {
  const pages = watchCommand(page, 'mall')
  await openApp(page, server)
  await openMall(page)
  const frame = mall(page).locator('.gold-mall__frame')
  const toEnd = () => frame.evaluate((el) => (el.scrollTop = el.scrollHeight))

  // a page of all products still on its way when a category is chosen
  const late = await holdReplies(page, /m=mall&pageNum=2$/)
  await toEnd()
  await expect.poll(() => late.held.length).toBe(1)
  // reaching the end again while it travels asks for nothing more
  await frame.evaluate((el) => (el.scrollTop = 0))
  await toEnd()
  await chooseCategory(page, '虚拟卡券')
  await expect(item(page, '咖啡兑换券')).toBeVisible()
  await expect(items(page)).toHaveCount(6)
  // The count is 6 before the late page arrives as well, so the next check only means something
  // once that reply has come in.
  const answered = page.waitForResponse(/m=mall&pageNum=2$/)
  late.release()
  await answered
  await expect(items(page)).toHaveCount(6)
  // Two ends of scroll were reached while the page was held, and only one request went out.
  expect(pages.filter((r) => /pageNum=2$/.test(r.url))).toHaveLength(1)

  // the category's own empty page 2 still on its way when another category is chosen
  const empty = await holdReplies(page, /m=mall&pageNum=2&typeid=/)
  await toEnd()
  await expect.poll(() => empty.held.length).toBe(1)
  await chooseCategory(page, '全部商品')
  await expect(items(page)).toHaveCount(10)
  const emptyAnswered = page.waitForResponse(/m=mall&pageNum=2&typeid=/)
  empty.release()
  await emptyAnswered
  // The empty page belongs to the category left behind; its end line must not appear under a list
  // that still has more to load.
  await expect(mall(page).getByText('暂无更多数据')).toBeHidden()
  await toEnd()
  await expect(items(page)).toHaveCount(20)
  const names = await items(page).locator('.mall-list__name').allTextContents()
  // Twenty different names show that page 2 was appended and not page 1 a second time.
  expect(new Set(names).size).toBe(20)
  const all = pages.map((r) => new URL(r.url).searchParams).filter((q) => q.get('typeid') === null).map((q) => q.get('pageNum'))
  // In order: opening the mall, the held page 2, the return to 全部商品, and the last scroll. A stale
  // reply that touched the paging would change the final 2.
  expect(all).toEqual(['1', '2', '1', '2'])
})
