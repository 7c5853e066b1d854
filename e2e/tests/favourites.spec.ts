/*
 * Follows the entries 我的收藏 and 消息公告 of the 我的 tab into their windows. The main journey collects
 * two articles on the real server and reads them back, while the empty, expired and failing cases
 * replace the reply of a single command. Errors arrive as a code inside an ordinary JSON body, so
 * the tests look for the message the app shows. Favourites need a signed-in user; the
 * announcements are opened without signing in.
 */
import { expect, openApp, test } from '../fixtures'
import { signIn } from '../helpers/account'
import { articleWindow, closeTop, newsList, openFromHotList, watchCommand } from '../helpers/articles'

async function openMineEntry(page: import('@playwright/test').Page, label: string) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.locator('.mine-panel .van-cell', { hasText: label }).click()
}

test('collected articles show under 我的收藏, newest first, and open their article', async ({ page, server }) => {
  const { result } = await newsList(server)
  // Two different articles, collected in the order a, b. Newest first therefore means b above a in
  // the window.
  const [a, b] = [result[0]!, result[3]!]
  await signIn(page, server)
  for (const article of [a, b]) {
    await openFromHotList(page, article.title)
    await articleWindow(page).getByRole('button', { name: '收藏' }).click()
    await expect(page.locator('.van-toast', { hasText: '收藏成功' })).toBeVisible()
    await closeTop(page, 'news_detail_frm')
  }
  // The watcher has to be in place before the window opens, because it must catch the one request
  // that opening sends.
  const asks = watchCommand(page, 'getCollection')
  await openMineEntry(page, '我的收藏')
  const win = page.locator('[data-window="mycollection_win"]')
  await expect(win.getByRole('heading', { name: '我的收藏' })).toBeVisible()
  await expect(win.locator('.article-row__title')).toHaveText([b.title, a.title])
  expect(asks).toHaveLength(1)
  // t must be a time in milliseconds from the last minute. A value in seconds would be about a
  // thousand times too small and fail here.
  expect(Number(new URL(asks[0]!.url).searchParams.get('t'))).toBeGreaterThan(Date.now() - 60_000)

  await win.locator('.article-row', { hasText: a.title }).click()
  await expect(articleWindow(page).locator('.news-detail__title')).toHaveText(a.title)
  await expect(articleWindow(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
  // opened with the id alone: no chips, no recommendations
  await expect(articleWindow(page).locator('.news-detail__chips')).toHaveCount(0)
  await expect(articleWindow(page).getByRole('heading', { name: '为你推荐' })).toHaveCount(0)
})

test('an empty favourites reply shows 暂无收藏记录', async ({ page, server }) => {
  // The trailing * lets further parameters follow the command, such as the t checked in the test
  // above.
  await page.route('**/api?a=information&m=getCollection*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, result: [] }) }),
  )
  await signIn(page, server)
  await openMineEntry(page, '我的收藏')
  await expect(page.locator('[data-window="mycollection_win"]').getByText('暂无收藏记录')).toBeVisible()
})

test('an expired session on the favourites list shows its message and then the login window', async ({ page, server }) => {
  await signIn(page, server)
  await page.route('**/api?a=information&m=getCollection*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 301, msg: '登录已过期，请重新登录' }) }),
  )
  await openMineEntry(page, '我的收藏')
  await expect(page.locator('.van-toast--fail', { hasText: '登录已过期，请重新登录' })).toBeVisible()
  await expect(page.locator('[data-window="login"]')).toBeVisible()
  // Attached, not visible: the list window has to remain in the page while the login window is
  // open.
  await expect(page.locator('[data-window="mycollection_win"]')).toBeAttached()
})

test('the announcements show as cards, and a failure shows its message', async ({ page, server }) => {
  await openApp(page, server)
  await openMineEntry(page, '消息公告')
  const win = page.locator('[data-window="news_announcement_win"]')
  await expect(win.getByRole('heading', { name: '消息公告' })).toBeVisible()
  await expect(win.locator('.notice').first()).toBeVisible()
  // count() doesn't wait, so the first card must be visible before the cards are counted.
  const count = await win.locator('.notice').count()
  expect(count).toBeGreaterThan(1)
  await expect(win.locator('.notice__more')).toHaveCount(count)
  await expect(win.locator('.notice__more').first()).toContainText('阅读原文')
  await closeTop(page, 'news_announcement_win')

  // Registered only after the first window has closed, so the first opening still gets the
  // server's announcements.
  await page.route('**/api?a=information&m=notice', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '公告暂时无法获取' }) }),
  )
  // The 我的 panel is still showing once the window is closed, so the entry is clicked without
  // choosing the tab again.
  await page.locator('.mine-panel .van-cell', { hasText: '消息公告' }).click()
  await expect(page.locator('.van-toast', { hasText: '公告暂时无法获取' })).toBeVisible()
})
