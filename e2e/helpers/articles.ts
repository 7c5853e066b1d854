import type { Page, Request } from '@playwright/test'
import { expect, type RunningServer } from '../fixtures'

export interface ListItem {
  id: number
  title: string
  gjz: string
}

/** A channel's list as the real server answers it (hot when `type` is absent). */
export async function newsList(server: RunningServer, type?: number): Promise<{ result: ListItem[]; tjList: ListItem[] }> {
  const res = await fetch(`${server.url}/api?a=information&m=news${type ? `&type=${type}` : ''}`)
  return (await res.json()) as { result: ListItem[]; tjList: ListItem[] }
}

export const articleWindow = (page: Page) => page.locator('[data-window="news_detail_frm"]')

/** Taps the article with this title in the hot list (its row, not the headline block). */
export async function openFromHotList(page: Page, title: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '资讯' }).click()
  await page.locator('[data-channel="information_frm0"] .news-row').filter({ hasText: title }).first().click()
  await expect(articleWindow(page).locator('.news-detail__title')).toHaveText(title)
}

/** Scrolls the article window's content to its very end. */
export async function readToEnd(page: Page): Promise<void> {
  const content = articleWindow(page).getByTestId('article-content')
  await expect(content.locator('.rich-text')).toBeVisible()
  await content.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

export async function closeTop(page: Page, name: string): Promise<void> {
  await page.locator(`[data-window="${name}"]`).getByRole('button', { name: '返回' }).click()
  await expect(page.locator(`[data-window="${name}"]`)).toHaveCount(0)
}

export interface SeenRequest {
  url: string
  body: URLSearchParams
}

/** Collects the app's requests of one command, with their form fields. */
export function watchCommand(page: Page, m: string): SeenRequest[] {
  const seen: SeenRequest[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname === '/api' && url.searchParams.get('m') === m) seen.push({ url: r.url(), body: new URLSearchParams(r.postData() ?? '') })
  })
  return seen
}

export function storedHistory(page: Page): Promise<Array<{ id: number | string; title: string }>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('browseRecord') ?? 'null') ?? [])
}
