/*
 * Walks through the app with its service worker allowed, first online to fill the caches, then
 * offline, then online again and finally logged out. The long test is one chain: each later stage
 * depends on what an earlier one read, collected or put in the basket, so its steps cannot be
 * reordered. Refused actions are checked twice, by the toast the user sees and by the absence of a
 * request. The second test covers a user who is signed out, with the bar on each tab and a login
 * that is held back.
 */
import type { Page, Request } from '@playwright/test'
import { expect, openApp, test } from '../fixtures'
import { signIn } from '../helpers/account'
import { articleWindow, closeTop, newsList, openFromHotList, watchCommand } from '../helpers/articles'

// The one journey with the service worker running; the others block it (playwright.config.ts).
test.use({ serviceWorkers: 'allow' })

/**
 * Anchored at both ends, so the mark must be the whole text, for example `离线 · 更新于 09:05`.
 */
const MARK = /^离线 · 更新于 \d{2}:\d{2}$/
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
// each tab frame has the bar under its own header
const TAB_FRAME = { 资讯: '.news-tab', 比赛: '.match-tab', 我的: '.mine-panel' } as const
const bar = (page: Page, tabLabel: keyof typeof TAB_FRAME) => page.locator(`${TAB_FRAME[tabLabel]} .offline-bar`)

async function openMineEntry(page: Page, label: string) {
  await tab(page, '我的').click()
  await page.locator('.mine-panel').getByText(label, { exact: true }).first().click()
}

/** Names of every cached request the page's origin holds, by cache. */
function cachedRequests(page: Page): Promise<Record<string, string[]>> {
  // The cache storage belongs to the page's origin, so it is read inside the page and handed back
  // as plain addresses.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url)
    return out
  })
}

/**
 * Counts everything in a cache whose name starts with `vistrel-own`, and also collections or
 * orders that ended up in some other cache. The `\b` ends the command name:
 * `m=getCollection&page=1` counts, `m=getCollections` does not.
 */
const ownEntries = (cached: Record<string, string[]>) =>
  Object.entries(cached).flatMap(([name, urls]) =>
    name.startsWith('vistrel-own') ? urls : urls.filter((u) => /m=(getCollection|getOrderList)\b/.test(u)),
  )

test('read online, the app starts offline with its lists marked, refuses actions, resumes online and forgets the user at logout', async ({
  page,
  context,
  server,
}) => {
  const { result } = await newsList(server)
  const article = result[1]!
  await signIn(page, server)
  // the worker takes over at the next start of the app, never under the page that installed it
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A null controller shows that the first page still runs without the worker. The reload that
  // follows is what puts the app under its control, and the offline part depends on that.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
  await page.reload()
  await expect(page.locator('.main-window')).toBeVisible()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  // online: a channel, an article collected, the boards, the favourites and the mall's first page
  await expect(page.locator('[data-channel="information_frm0"] .news-row').first()).toBeVisible()
  await expect(page.locator('.offline-mark')).toHaveCount(0)
  await openFromHotList(page, article.title)
  await articleWindow(page).getByRole('button', { name: '收藏' }).click()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await closeTop(page, 'news_detail_frm')
  await tab(page, '比赛').click()
  const football = page.locator('[data-board="football"]')
  await expect(football.locator('.fb-row').first()).toBeVisible()
  await openMineEntry(page, '我的收藏')
  await expect(win(page, 'mycollection_win').locator('.article-row__title')).toHaveText([article.title])
  await closeTop(page, 'mycollection_win')
  await openMineEntry(page, '金币商城')
  const mall = win(page, 'gold_mall_win')
  await expect(mall.locator('.mall-list__item').first()).toBeVisible()
  await mall.locator('.mall-list__item').first().getByRole('button', { name: '兑换' }).click()
  await page.locator('.van-dialog', { hasText: '已成功加入购物车' }).getByRole('button', { name: '确定' }).click()
  await closeTop(page, 'gold_mall_win')
  // a default address as the address list would have stored it, so the order gets as far as the network
  await page.evaluate(() => {
    // The key carries the user's id, so the id is taken from the stored login record first.
    const userid = JSON.parse(localStorage.getItem('newsLoginInfo')!).user.userid
    localStorage.setItem(`addressId_${userid}`, '1')
  })
  // Without this, the empty result expected after logout could pass simply because nothing had
  // ever been stored.
  await expect.poll(async () => ownEntries(await cachedRequests(page)).length).toBeGreaterThan(0)

  // offline, the app starts again from the phone alone, and opens no live stream
  await context.setOffline(true)
  const streamsOffline: string[] = []
  // Attached only once the network is off, so streams opened online are not counted, and before
  // the reload, so that start is watched from its beginning.
  const countStreams = (r: Request) => {
    if (new URL(r.url()).pathname === '/live') streamsOffline.push(r.url())
  }
  page.on('request', countStreams)
  await expect(page.locator('[data-announcer]')).toHaveText('网络不可用')
  await page.reload()
  await expect(page.locator('.main-window')).toBeVisible()
  await tab(page, '资讯').click()
  await expect(bar(page, '资讯')).toHaveText('网络不可用')
  const hot = page.locator('[data-channel="information_frm0"]')
  await expect(hot.locator('.news-row').first()).toBeVisible()
  await expect(hot.locator('.offline-mark')).toHaveText(MARK)

  await openFromHotList(page, article.title)
  await expect(articleWindow(page).locator('.offline-mark')).toHaveText(MARK)
  await expect(articleWindow(page).locator('.rich-text')).toBeVisible()
  // The article was collected while online, so the button may now try to remove it. Watching both
  // commands covers either direction.
  const collects = [watchCommand(page, 'addCollection'), watchCommand(page, 'deleteCollection')]
  await articleWindow(page).getByRole('button', { name: '收藏' }).click()
  await expect(toast(page, '网络不可用，请稍后再试')).toBeVisible()
  // Read after the toast has appeared, when the app has already decided to refuse. Both arrays are
  // live, so they hold whatever was sent up to now.
  expect(collects.flat()).toHaveLength(0)
  await closeTop(page, 'news_detail_frm')

  await tab(page, '比赛').click()
  await expect(bar(page, '比赛')).toHaveText('网络不可用')
  await expect(football.locator('.fb-row').first()).toBeVisible()
  await expect(football.locator('.offline-mark')).toHaveText(MARK)

  await openMineEntry(page, '我的收藏')
  await expect(win(page, 'mycollection_win').locator('.article-row__title')).toHaveText([article.title])
  await expect(win(page, 'mycollection_win').locator('.offline-mark')).toHaveText(MARK)
  await closeTop(page, 'mycollection_win')

  await openMineEntry(page, '金币商城')
  await expect(mall.locator('.mall-list__item').first()).toBeVisible()
  await expect(mall.locator('.offline-mark')).toHaveText(MARK)
  await mall.getByRole('button', { name: '兑换篮' }).click()
  const basket = win(page, 'shopping_car_win')
  // The row comes from the exchange made online, so the basket is filled although the network is
  // gone.
  await expect(basket.locator('.basket__row')).toHaveCount(1)
  const orders = watchCommand(page, 'duihuan')
  await basket.getByRole('button', { name: '立即兑换' }).click()
  await expect(toast(page, '网络不可用，请稍后再试')).toBeVisible()
  expect(orders).toHaveLength(0)

  // back online: the bar goes, live scores resume without a reload, and the same order goes out
  page.off('request', countStreams)
  expect(streamsOffline).toEqual([])
  // The wait starts before the network is switched on; a stream opened straight away would
  // otherwise be missed.
  const stream = page.waitForRequest((r) => new URL(r.url()).pathname === '/live')
  await context.setOffline(false)
  await expect(page.locator('.offline-bar')).toHaveCount(0)
  await stream
  const placed = page.waitForResponse((r) => r.url().includes('m=duihuan'))
  await basket.getByRole('button', { name: '立即兑换' }).click()
  // The same array has been watched since before the refused attempt, so one entry means that the
  // refused order was not sent later on its own.
  expect(orders).toHaveLength(1)
  expect((await placed).status()).toBe(200)
  await closeTop(page, 'shopping_car_win')
  await closeTop(page, 'gold_mall_win')

  // a fresh read replaces the mark
  await openFromHotList(page, article.title)
  await expect(articleWindow(page).locator('.rich-text')).toBeVisible()
  await expect(articleWindow(page).locator('.offline-mark')).toHaveCount(0)
  await closeTop(page, 'news_detail_frm')

  // logout leaves nothing of the user's own lists on the phone
  await tab(page, '我的').click()
  await page.locator('.mine-panel').getByRole('button', { name: '设置' }).click()
  await win(page, 'setting_win').getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog', { hasText: '是否退出？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.mine-panel__name')).toHaveText('登录')
  // Polled because the entries may be cleared a little after the panel has already changed to 登录.
  await expect.poll(async () => ownEntries(await cachedRequests(page))).toEqual([])
  // and the public lists stay readable
  const cached = await cachedRequests(page)
  // The pattern needs `m=news` to end there, so a longer command that merely starts with it does
  // not pass. A missing cache gives undefined and fails the check.
  expect(cached['vistrel-lists-v1']?.some((u) => /m=news(&|$)/.test(u))).toBe(true)
})

test('offline, the bar shows on every tab and a sign-in says so instead of being sent', async ({ page, context, server }) => {
  await openApp(page, server)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // Needed for the same reason as in the long test: only a fresh start puts the page under the
  // worker, and the network may be cut only after that.
  await page.reload()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await context.setOffline(true)
  await tab(page, '我的').click()
  await page.locator('.mine-panel__name', { hasText: '登录' }).click()
  const login = win(page, 'login')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入验证码').fill('123456')
  const sent = watchCommand(page, 'login')
  await login.getByRole('button', { name: '开始使用' }).click()
  await expect(toast(page, '网络不可用，请稍后再试')).toBeVisible()
  expect(sent).toHaveLength(0)
  await login.getByRole('button', { name: '关闭' }).click()
  await expect(login).toHaveCount(0)
  // The walk begins on the tab already open and visits the other two, so each frame has to show
  // its own bar.
  for (const label of ['我的', '比赛', '资讯'] as const) {
    await tab(page, label).click()
    await expect(bar(page, label)).toHaveText('网络不可用')
  }
})
