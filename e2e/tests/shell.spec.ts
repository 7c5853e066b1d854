import { expect, openApp, test } from '../fixtures'

test('the main window starts on the news tab with three visible tabs', async ({ page, server }) => {
  await openApp(page, server)
  const tabs = page.locator('.van-tabbar-item')
  await expect(tabs).toHaveText(['资讯', '比赛', '我的'])
  await expect(tabs.nth(0)).toHaveClass(/van-tabbar-item--active/)
  await tabs.nth(2).click()
  await expect(tabs.nth(2)).toHaveClass(/van-tabbar-item--active/)
  await expect(page.locator('[data-group="informationGroup"]')).toBeHidden()
})
