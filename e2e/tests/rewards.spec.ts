/*
 * Follows the daily rewards from the mine panel: signing for today, and completing the reading
 * task by reading an article to its end. The tests check that server reply, reward window and mine
 * panel agree on the same coins or progress. Response waits are created before the click that
 * triggers them, because a quick reply would otherwise be missed. The locators look the page up
 * anew on each use, so they still work after a window is closed and opened again.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test } from '../fixtures'
import { freshPhone, logInThroughWindow, signIn } from '../helpers/account'
import { articleWindow, closeTop, newsList, openFromHotList, readToEnd } from '../helpers/articles'

const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })
const panel = (page: Page) => page.locator('.mine-panel')
const rewardWindow = (page: Page) => page.locator('[data-window="daily_reward_win"]')
/**
 * Picks the cell by its 今日 label and not by position, so the test does not depend on the weekday
 * it runs on.
 */
const todayCell = (page: Page) => rewardWindow(page).locator('.week__cell').filter({ has: page.locator('.week__label', { hasText: '今日' }) })

async function openRewards(page: Page) {
  await tab(page, '我的').click()
  await panel(page).getByText('每日奖励', { exact: true }).click()
  await expect(rewardWindow(page).getByRole('heading', { name: '每日奖励' })).toBeVisible()
  await expect(rewardWindow(page).locator('.week__cell')).toHaveCount(7)
}

/**
 * Strips the label before converting, so `金币：120` becomes 120. It reads once without retrying, so
 * the panel has to be up to date when it is called.
 */
const coinsOnPanel = async (page: Page) => Number((await panel(page).locator('.mine-panel__coins').textContent())!.replace('金币：', ''))

test('a new user signs in from the reward window, signs for today once, and the mine panel shows the coins at once', async ({ page, server }) => {
  await openApp(page, server)
  await openRewards(page)
  const win = rewardWindow(page)
  await expect(win.locator('.daily-reward__name')).toHaveText('登录立即领好礼')
  await expect(todayCell(page).getByRole('button', { name: '签到' })).toBeVisible()
  // Taken from the cell before signing, so the later sums compare the real gain with the amount
  // that was offered.
  const promised = Number((await todayCell(page).locator('.week__coins').textContent())!.replace('金币', ''))
  expect(promised).toBeGreaterThan(0)

  await win.locator('.daily-reward__user').click()
  const phone = freshPhone()
  await logInThroughWindow(page, server, phone)
  // the login event brings the name and the lists up to date in the open window
  await expect(win.locator('.daily-reward__name')).toHaveText(phone)
  await expect(todayCell(page).locator('.week__button')).toHaveAttribute('data-signed-in', 'true')
  const before = await coinsOnPanel(page)

  const signed = page.waitForResponse((r) => r.url().includes('m=sign&go=sign') && r.request().method() === 'POST')
  // The login through the window also uses this command, so the posted `type` is checked as well;
  // `pwd` marks the refresh that signing sets off. A request without a body counts as having no
  // type.
  const relogin = page.waitForResponse((r) => r.url().includes('m=login') && new URLSearchParams(r.request().postData() ?? '').get('type') === 'pwd')
  await todayCell(page).getByRole('button', { name: '签到' }).click()
  expect((await (await signed).json()).code).toBe(200)
  // the success refreshes the login record as a tab change does
  expect((await (await relogin).json()).user.amount).toBe(before + promised)
  const dialog = win.locator('.reward-dialog', { hasText: '签到成功' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('为您送上今日推荐资讯')
  await expect(dialog.getByRole('button', { name: '查看资讯' })).toBeVisible()
  await expect(todayCell(page).locator('.week__stamp')).toBeVisible()
  await expect(todayCell(page).getByRole('button')).toHaveCount(0)
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()

  await closeTop(page, 'daily_reward_win')
  // no tab change: the panel below was redrawn by the refresh
  await expect(panel(page).locator('.mine-panel__coins')).toHaveText(`金币：${before + promised}`)

  // a second visit finds today signed: nothing more to collect
  await openRewards(page)
  await expect(todayCell(page).locator('.week__stamp')).toBeVisible()
  // The stamp has replaced the button, so today's coins cannot be asked for a second time from
  // here.
  await expect(todayCell(page).getByRole('button')).toHaveCount(0)
})

test('去完成 leads to the news tab, and a read to the end counts on the reading task', async ({ page, server }) => {
  await signIn(page, server)
  await openRewards(page)
  const reading = rewardWindow(page).locator('[data-task="ll"]')
  await expect(reading.locator('.task__progress')).toHaveText(/^完成0\/\d+$/)
  await reading.getByRole('button', { name: '去完成' }).click()
  // The button has to close the reward window as well as change the tab, or the news would stay
  // covered.
  await expect(rewardWindow(page)).toHaveCount(0)
  await expect(tab(page, '资讯')).toHaveClass(/van-tabbar-item--active/)

  const { result } = await newsList(server)
  await openFromHotList(page, result[0]!.title)
  const read = page.waitForResponse((r) => r.url().includes('m=readAndZf&type=ll'))
  // Opening the article is not enough for the task; the request awaited above is expected from
  // reading to the end.
  await readToEnd(page)
  expect((await (await read).json()).code).toBe(200)
  await closeTop(page, 'news_detail_frm')
  await expect(articleWindow(page)).toHaveCount(0)

  await openRewards(page)
  // Progress went from 0 to 1 while the target after the slash is left open, so the test does not
  // depend on how many articles the task asks for.
  await expect(reading.locator('.task__progress')).toHaveText(/^完成1\/\d+$/)
  await expect(reading.getByRole('button', { name: '去完成' })).toBeVisible()
})
