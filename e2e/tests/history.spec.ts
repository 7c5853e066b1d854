/*
 * Reads three articles to the end, then checks that 浏览记录 lists them newest first and that opening
 * the window leaves the stored history as it was. The store keeps the reading order, so the window
 * has to reverse it for display. A second test covers the empty history.
 */
import { expect, openApp, test } from '../fixtures'
import { articleWindow, closeTop, newsList, openFromHotList, readToEnd, storedHistory } from '../helpers/articles'

test('read articles show under 浏览记录 newest first, without changing what is stored', async ({ page, server }) => {
  const { result } = await newsList(server)
  const read = [result[1]!, result[2]!, result[4]!]
  await openApp(page, server)
  for (const article of read) {
    await openFromHotList(page, article.title)
    await readToEnd(page)
    // Each article must be stored before its window closes and the next one opens. For the third
    // article the index is 2, so three records are expected.
    await expect.poll(async () => (await storedHistory(page)).length).toBe(read.indexOf(article) + 1)
    await closeTop(page, 'news_detail_frm')
  }
  const stored = await storedHistory(page)
  expect(stored.map((r) => r.id)).toEqual(read.map((r) => r.id))

  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.locator('.mine-panel .van-cell', { hasText: '浏览记录' }).click()
  const win = page.locator('[data-window="browse_record_win"]')
  await expect(win.getByRole('heading', { name: '浏览记录' })).toBeVisible()
  // reverse() works in place, so a copy is reversed; read[0] must still be the oldest article
  // further down.
  await expect(win.locator('.article-row__title')).toHaveText([...read].reverse().map((r) => r.title))
  // Compared in full after the list was drawn, so reversing or rewriting the stored records for
  // display would fail here.
  expect(await storedHistory(page)).toEqual(stored)

  await win.locator('.article-row', { hasText: read[0]!.title }).click()
  await expect(articleWindow(page).locator('.news-detail__title')).toHaveText(read[0]!.title)
  await expect(articleWindow(page).getByRole('heading', { name: '为你推荐' })).toHaveCount(0)
})

test('with no history the list says 暂无浏览记录', async ({ page, server }) => {
  await openApp(page, server)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.locator('.mine-panel .van-cell', { hasText: '浏览记录' }).click()
  await expect(page.locator('[data-window="browse_record_win"]').getByText('暂无浏览记录')).toBeVisible()
})
