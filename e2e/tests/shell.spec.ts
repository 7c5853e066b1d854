/*
 * Tests the frame around the content: the bottom tabs, the groups they show and hide, and the
 * windows that cover the main one. Much of it is about state that has to survive, such as the
 * chosen channel after a visit to another tab, or the board's position after a window above it
 * closes. Locators with toBeInViewport are used where an element can be displayed and still lie
 * off to the side.
 */
import { expect, openApp, test } from '../fixtures'

test('the main window starts on the news tab with three visible tabs', async ({ page, server }) => {
  await openApp(page, server)
  const tabs = page.locator('.van-tabbar-item')
  // Given an array, toHaveText demands exactly these three items in this order.
  await expect(tabs).toHaveText(['资讯', '比赛', '我的'])
  await expect(tabs.nth(0)).toHaveClass(/van-tabbar-item--active/)
  await tabs.nth(2).click()
  await expect(tabs.nth(2)).toHaveClass(/van-tabbar-item--active/)
  await expect(page.locator('[data-group="informationGroup"]')).toBeHidden()
})

test('the mine tab hides both nested groups; coming back shows the news channel as it was left', async ({ page, server }) => {
  const lists: string[] = []
  // Attached before the app opens, so the very first list request is counted too.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/api' && u.searchParams.get('m') === 'news') lists.push(u.search)
  })
  await openApp(page, server)
  const tabs = page.locator('.van-tabbar-item')
  const news = page.locator('[data-group="informationGroup"]')
  const boards = page.locator('[data-group="gameGroup"]')
  await expect(news).toBeVisible()
  await page.locator('.news-strip__entry', { hasText: '篮球' }).click()
  await expect(page.locator('[data-channel="information_frm2"] .news-row').first()).toBeInViewport()

  await tabs.nth(1).click()
  await expect(boards).toBeVisible()
  await expect(news).toBeHidden()
  await tabs.nth(2).click()
  await expect(news).toBeHidden()
  await expect(boards).toBeHidden()

  await tabs.nth(0).click()
  await expect(news).toBeVisible()
  await expect(boards).toBeHidden()
  await expect(page.locator('.news-strip__entry', { hasText: '篮球' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('[data-channel="information_frm2"] .news-row').first()).toBeInViewport()
  // The count covers the whole visit, so an extra list fetch on one of these tab changes would
  // show as more than three.
  expect(lists).toHaveLength(3)
})

test('a covered window takes no focus: Tab moves only through the top window', async ({ page, server }) => {
  await openApp(page, server)
  await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
  await page.locator('[data-board="football"]').getByRole('tab', { name: '赛程' }).click()
  const top = page.locator('[data-window="game_schedule_frm"]')
  await expect(top.getByRole('button', { name: '返回' })).toBeVisible()
  // The inert attribute takes everything inside the main window out of focus and clicks, which
  // keeps Tab from reaching the covered tab bar.
  await expect(page.locator('.main-window')).toHaveAttribute('inert', '')
  // With nothing focused, the active element is the body, which has no such ancestor, so the
  // answer is false.
  const inTop = () => page.evaluate(() => !!document.activeElement?.closest('[data-window="game_schedule_frm"]'))
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab')
    expect(await inTop()).toBe(true)
  }

  await top.getByRole('button', { name: '返回' }).click()
  await expect(top).toHaveCount(0)
  // The pattern matches whatever value the attribute has, so its negation means the attribute is
  // gone.
  await expect(page.locator('.main-window')).not.toHaveAttribute('inert', /.*/)
})

test('a board tab tapped while the sports slide leaves the board in place once the window above it closes', async ({ page, server }) => {
  await openApp(page, server)
  await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
  await expect(page.locator('[data-board="football"] .fb-row').first()).toBeVisible()
  await page.locator('.match-tab__switch').getByRole('tab', { name: '篮球' }).click()
  // no wait for the slide: the tap that focuses the tab lands while the board moves in
  await page.locator('[data-board="basketball"]').getByRole('tab', { name: '赛程' }).click()
  const week = page.locator('[data-window="basketballgame_schedule_frm"]')
  await expect(week.getByRole('button', { name: '返回' })).toBeVisible()
  await week.getByRole('button', { name: '返回' }).click()
  await expect(week).toHaveCount(0)
  // A ratio of 1 asks for the whole frame, so a board left partly slid aside fails.
  await expect(page.locator('[data-frame="gameGroupFrame1"]')).toBeInViewport({ ratio: 1 })
  // Focusing an element can make the browser scroll its containers to reveal it. An offset left in
  // one of the three swipe containers would keep the board displaced, so all must be at 0.
  expect(await page.locator('.frame-group__swipe').evaluateAll((els) => els.map((e) => e.scrollLeft))).toEqual([0, 0, 0])
})
