/*
 * Checks the panel behind the 我的 tab, signed out and signed in. Signed out, some entries lead to
 * the login window and others open their own; signed in, the same tap reaches the entry itself.
 * The balance test changes the user directly in the server's database and then switches tab,
 * because the panel takes over new values from the login request that a tab change sends. The last
 * test counts requests to show that tapping the active tab sends none.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { expect, openApp, test, type RunningServer } from '../fixtures'
import { signIn } from '../helpers/account'

const panel = (page: Page) => page.locator('.mine-panel')
const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })

function setUser(server: RunningServer, phone: string, values: { amount?: number; username?: string }) {
  const db = new Database(server.dbPath)
  try {
    const sets = Object.keys(values).map((k) => `${k} = @${k}`)
    db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE phone = @phone`).run({ ...values, phone })
  } finally {
    // Closed even when the update throws, so the test keeps no handle on a file the server is
    // using.
    db.close()
  }
}

test('signed out, the panel offers "登录" with no coins', async ({ page, server }) => {
  await openApp(page, server)
  await tab(page, '我的').click()
  await expect(panel(page).locator('.mine-panel__name')).toHaveText('登录')
  await expect(panel(page).locator('.mine-panel__coins')).toBeHidden()
  for (const text of ['每日奖励', '100金币未领取', '金币商城', '海量奖牌等你来拿', '热门活动', '我的收藏', '浏览记录', '账户安全', '在线客服', '消息公告']) {
    // `exact` stops a label from matching inside a longer text.
    await expect(panel(page).getByText(text, { exact: true })).toBeVisible()
  }
  await expect(panel(page).locator('.mine-panel__activity')).toHaveCount(4)
  await expect(panel(page).locator('.van-cell.van-cell--clickable .van-cell__right-icon')).toHaveCount(5)
})

// The loop runs while the tests are being collected, so each entry becomes a test of its own and
// is reported by name.
for (const entry of ['我的收藏', '账户安全', '在线客服']) {
  test(`signed out, "${entry}" opens the login window`, async ({ page, server }) => {
    await openApp(page, server)
    await tab(page, '我的').click()
    await panel(page).getByText(entry, { exact: true }).click()
    await expect(page.locator('[data-window="login"]')).toBeVisible()
    // Login is the only window in the page, so the tapped entry did not open its own window
    // underneath.
    await expect(page.locator('[data-window]')).toHaveCount(1)
  })
}

test('signed out, the entries without a login mark open their windows directly', async ({ page, server }) => {
  await openApp(page, server)
  await tab(page, '我的').click()
  for (const [label, win] of [
    ['浏览记录', 'browse_record_win'],
    ['消息公告', 'news_announcement_win'],
  ] as const) {
    await panel(page).getByText(label, { exact: true }).click()
    const w = page.locator(`[data-window="${win}"]`)
    await expect(w).toBeVisible()
    await w.getByRole('button', { name: '返回' }).click()
    // Waits until the window has left the DOM, so that the next tap lands on the panel and not on
    // a closing window.
    await expect(w).toHaveCount(0)
  }
  await panel(page).getByRole('button', { name: '设置' }).click()
  await expect(page.locator('[data-window="setting_win"]')).toBeVisible()
  await expect(page.locator('[data-window="login"]')).toHaveCount(0)
})

test('after sign-in the panel shows the user, and a signed-in tap opens the entry itself', async ({ page, server }) => {
  const phone = await signIn(page, server)
  await expect(panel(page).locator('.mine-panel__name')).toHaveText(phone)
  await expect(panel(page).locator('.mine-panel__coins')).toHaveText(/^金币：\d+$/)
  await panel(page).locator('.mine-panel__name').click()
  await expect(page.locator('[data-window="login"]')).toHaveCount(0)
  await panel(page).getByText('账户安全', { exact: true }).click()
  await expect(page.locator('[data-window="account_security_win"]')).toBeVisible()
  await expect(page.locator('[data-window="login"]')).toHaveCount(0)
})

test('a tab change re-logs in and the panel shows the new balance and nickname', async ({ page, server }) => {
  const phone = await signIn(page, server)
  setUser(server, phone, { amount: 4321, username: '绿茵老炮' })
  // nothing changes until the next tab change
  await expect(panel(page).locator('.mine-panel__coins')).not.toHaveText('金币：4321')

  // Both waits start before the tab is tapped. Started afterwards, they could miss a quick request
  // and run into their timeout.
  const relogin = page.waitForRequest((r) => r.url().includes('m=login') && r.method() === 'POST')
  const replied = page.waitForResponse((r) => r.url().includes('m=login'))
  await tab(page, '资讯').click()
  // The body is form-encoded, so it is parsed as a query string to read its `type`.
  expect(new URLSearchParams((await relogin).postData() ?? '').get('type')).toBe('pwd')
  expect((await (await replied).json()).code).toBe(200)

  await tab(page, '我的').click()
  await expect(panel(page).locator('.mine-panel__coins')).toHaveText('金币：4321')
  await expect(panel(page).locator('.mine-panel__name')).toHaveText('绿茵老炮')
  // The stored login record must carry the new balance too, not just the text on the panel.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('newsLoginInfo')!).user.amount)).toBe(4321)
})

test('tapping the tab that is already active sends no re-login', async ({ page, server }) => {
  await signIn(page, server)
  let relogins = 0
  // Attached after `signIn` has finished, so the login it makes is not counted.
  page.on('request', (r) => r.url().includes('m=login') && relogins++)
  await tab(page, '我的').click()
  await tab(page, '我的').click()
  // A request that never comes cannot be awaited, so a fixed pause gives a late one time to show
  // up.
  await page.waitForTimeout(300)
  expect(relogins).toBe(0)
})
