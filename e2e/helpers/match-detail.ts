import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { openApp, type RunningServer } from '../fixtures'

export type Rec = Record<string, string | null>

/** The reply of one command of the server's API, read as JSON. */
export async function api(request: APIRequestContext, server: RunningServer, command: string): Promise<any> {
  const res = await request.get(`${server.url}/api?${command}`)
  return res.json()
}

/** The server's match day: it counts days in China time. */
const chinaToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())

/** Today's matches of the sport (`type`) as the server lists them. */
export function todaysMatches(request: APIRequestContext, server: RunningServer, type: 1 | 2): Promise<Rec[]> {
  return api(request, server, `a=information&m=matchList&type=${type}&date=${chinaToday()}`)
}

/** The first of today's matches of the sport that meets the earliest of `preferences` that any meets; else the first. */
export async function pickToday(request: APIRequestContext, server: RunningServer, type: 1 | 2, preferences: Array<(r: Rec) => boolean>): Promise<Rec> {
  const list = await todaysMatches(request, server, type)
  for (const prefer of preferences) {
    const found = list.find(prefer)
    if (found) return found
  }
  return list[0]!
}

const DETAIL_WINDOW = { football: 'game_detail_frm', basketball: 'basketball_game_detail_frm' } as const

/** Opens the app on the match tab, the board of the sport, and taps the match's row; answers the detail window. */
export async function openMatchRow(page: Page, server: RunningServer, board: 'football' | 'basketball', id: string): Promise<Locator> {
  await openApp(page, server)
  await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
  if (board === 'basketball') await page.getByRole('tab', { name: '篮球' }).click()
  const row = page.locator(`[data-board="${board}"] [data-list="all"] [data-match="${id}"]`)
  await row.scrollIntoViewIfNeeded()
  await row.click()
  return page.locator(`[data-window="${DETAIL_WINDOW[board]}"]`)
}
