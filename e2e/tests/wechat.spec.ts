/*
 * Drives sign-in through a simulated WeChat authorisation page, from the login window to the
 * outcome the user sees. The three tests cover accepting, refusing, and accepting but then closing
 * the phone form. The helpers build on each other: openLogin leaves the login window open,
 * weChatAs needs it open, and logOut brings the panel back to the state openLogin starts from.
 * Besides the windows, the tests look at the requests sent and at what localStorage holds.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test } from '../fixtures'
import { freshPhone, latestCode } from '../helpers/account'
import { watchCommand } from '../helpers/articles'

const SECRET = '5d41402abc4b2a76b9719d911017c592'
// Nearly every request writes its log line, so the log check below has them to look through.
test.use({ serverEnv: { WX_SECRET: SECRET, SLOW_REQUEST_MS: '1' } })

/**
 * A locator is looked up again at each use, so one kept in a constant still works after its window
 * has closed and reopened.
 */
const loginWindow = (page: Page) => page.locator('[data-window="login"]')
const registerWindow = (page: Page) => page.locator('[data-window="wxregister"]')
const successWindow = (page: Page) => page.locator('[data-window="wx_register_success"]')
const authSheet = (page: Page) => page.frameLocator('iframe[title="微信授权"]')
const theme = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content')

/**
 * Works only while signed out, because it clicks the panel name that reads 登录.
 */
async function openLogin(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.locator('.mine-panel__name', { hasText: '登录' }).click()
  await expect(loginWindow(page)).toBeVisible()
}

/** The WeChat button, then the simulator's authorisation page answered as `name` would. */
async function weChatAs(page: Page, name: string, decision: '同意' | '拒绝' = '同意') {
  await loginWindow(page).getByRole('button', { name: '微信登录' }).click()
  const sheet = authSheet(page)
  await expect(sheet.getByText('获得你的公开信息（昵称、头像等）')).toBeVisible()
  await sheet.getByLabel('微信昵称').fill(name)
  await sheet.getByRole('button', { name: decision }).click()
  // Waits for the simulator to go, so callers look at the app after the decision has been taken.
  await expect(page.locator('.wx-auth-simulator')).toHaveCount(0)
}

async function logOut(page: Page) {
  await page.getByRole('button', { name: '设置' }).click()
  const settings = page.locator('[data-window="setting_win"]')
  await settings.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog', { hasText: '是否退出？' }).getByRole('button', { name: '确定' }).click()
  await expect(settings).toHaveCount(0)
  await expect(page.locator('.mine-panel__name')).toHaveText('登录')
}

test('a new WeChat user binds a phone and is signed in; the next time WeChat signs them in at once', async ({ page, server }) => {
  // The remainder keeps at most five digits: 1700000123456 gives 23456. The same name is used
  // again after logging out, to meet the account bound here.
  const name = `微信用户${Date.now() % 100000}`
  const phone = freshPhone()
  await openApp(page, server)
  // Seeded so that the null check after signing in proves the record was removed; without it that
  // check would pass on an empty store.
  await page.evaluate(() => localStorage.setItem('browseRecord', JSON.stringify([{ id: 1, title: '读过的文章' }])))
  await openLogin(page)
  await weChatAs(page, name)

  const form = registerWindow(page)
  await expect(form.getByRole('heading', { name: '升级账号' })).toBeVisible()
  await expect(loginWindow(page)).toHaveCount(0)
  await expect(form).toContainText('为确保您账号的安全及正常使用，依《网络安全法》相关要求，请您进行账号升级认证。')
  // theme reads the attribute once, so polling allows for a colour that changes a moment after the
  // window shows.
  await expect.poll(() => theme(page)).toBe('#ffffff')
  const agree = form.getByRole('checkbox', { name: '同意此软件协议' })
  await expect(agree).toBeChecked()

  await form.getByPlaceholder('请输入手机号').fill(phone)
  // Taken before the click and set one second back, so the code requested by this click falls
  // after it.
  const since = Date.now() - 1000
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(form.getByRole('button', { name: /发送中\(\d+\)/ })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await latestCode(server, phone, since))
  // unticked, the agreement stops the binding before anything is sent
  const binds = watchCommand(page, 'register')
  await agree.click()
  await expect(agree).not.toBeChecked()
  await form.getByRole('button', { name: '开始使用' }).click()
  await expect(page.locator('.van-toast', { hasText: '请先同意软件协议' })).toBeVisible()
  // This check does not retry; waiting for the toast first ensures the click has been handled. The
  // same array is read again after the binding, when it must hold exactly one request.
  expect(binds).toEqual([])
  await agree.click()
  await form.getByRole('button', { name: '开始使用' }).click()

  const done = successWindow(page)
  await expect(done.getByText('恭喜你，成功升级啦！')).toBeVisible()
  await expect(done.getByRole('heading', { name: '升级账号' })).toBeVisible()
  await done.getByRole('button', { name: '确定' }).click()
  await expect(done).toHaveCount(0)
  await expect(registerWindow(page)).toHaveCount(0)
  await expect(loginWindow(page)).toHaveCount(0)
  await expect(page.locator('.mine-panel__name')).toHaveText(name)
  await expect(page.locator('.mine-panel__coins')).toHaveText('金币：100')
  expect(await page.evaluate(() => localStorage.getItem('browseRecord'))).toBeNull()
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('newsLoginInfo') ?? '{}'))
  expect(record.user).toMatchObject({ phone, username: name })
  expect(binds).toHaveLength(1)

  // the three windows closed in one turn left no history entry behind: the next Back closes the next window
  await page.getByRole('button', { name: '设置' }).click()
  const settings = page.locator('[data-window="setting_win"]')
  await expect(settings).toBeVisible()
  await page.goBack()
  await expect(settings).toHaveCount(0)
  // The second round shows that the first Back left the history in order as well.
  await page.getByRole('button', { name: '设置' }).click()
  await expect(settings).toBeVisible()
  await page.goBack()
  await expect(settings).toHaveCount(0)

  await logOut(page)
  // A new watcher, started after the binding, so its list covers the second sign-in alone and must
  // stay empty.
  const registers = watchCommand(page, 'register')
  await openLogin(page)
  await weChatAs(page, name)
  await expect(loginWindow(page)).toHaveCount(0)
  await expect(page.locator('.mine-panel__name')).toHaveText(name)
  await expect(page.locator('.mine-panel__coins')).toHaveText('金币：100')
  await expect(registerWindow(page)).toHaveCount(0)
  expect(registers).toEqual([])

  // the app secret is the server's alone: not on the page, in the store, or in the server's log
  expect(await page.content()).not.toContain(SECRET)
  // Spreading copies the stored entries into a plain object that can be returned from the page.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(SECRET)
  expect(server.log.join('\n')).not.toContain(SECRET)
})

test('refusing in WeChat ends the sign-in without a word; the login window stays', async ({ page, server }) => {
  // Both watchers start before the app opens, so no early request escapes them.
  const tokens = watchCommand(page, 'wxToken')
  const logins = watchCommand(page, 'wxLogin')
  await openApp(page, server)
  await openLogin(page)
  await weChatAs(page, '不想授权', '拒绝')
  await expect(loginWindow(page)).toBeVisible()
  await expect(loginWindow(page).getByText('手机登录')).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  expect(tokens).toEqual([])
  expect(logins).toEqual([])
})

test('closing 升级账号 with its close control leaves the user signed out', async ({ page, server }) => {
  await openApp(page, server)
  await openLogin(page)
  // A name that was already bound would be signed in at once and the form would never appear,
  // hence the changing suffix.
  await weChatAs(page, `只看看${Date.now() % 100000}`)
  const form = registerWindow(page)
  await expect(form).toBeVisible()
  await form.getByRole('button', { name: '关闭' }).click()
  await expect(form).toHaveCount(0)
  await expect(page.locator('.mine-panel__name')).toHaveText('登录')
  expect(await page.evaluate(() => localStorage.getItem('newsLoginInfo'))).toBeNull()
  // The form turns the theme colour white; closing it must bring the red back.
  await expect.poll(() => theme(page)).toBe('#d7262b')
})
