/*
 * Opens a match from the football or basketball board and checks that the tab strip of its window
 * stays in view before, during and after the animation loads. Each entry of `cases` becomes a
 * describe block of its own with its own viewport width. A test scripts the match list first, then
 * starts the app, because the route has to be in place before the app asks for the list. `SPORT`
 * holds the query type, labels and selectors that let one path serve both sports.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { expect, openApp, test } from '../fixtures'

const LONG_LEAGUE = '国际足联世界杯亚洲区预选赛第三阶段小组赛暨亚洲杯预选赛联合赛事第十轮补赛'

type Sport = 'football' | 'basketball'
const SPORT = {
  football: { type: '1', label: '足球', row: '.fb-row', window: 'game_detail_frm', second: '阵容', frame: 'game_detail_squad' },
  basketball: { type: '2', label: '篮球', row: '.bb-row', window: 'basketball_game_detail_frm', second: '情报', frame: 'basketball_game_detail_intellingence' },
} as const

/** Every match of the board offers its animation; with `league`, every match plays in that competition. */
async function scriptBoard(page: Page, sport: Sport, league?: string): Promise<void> {
  // Matching on the parsed query makes the order of the parameters irrelevant and lets the other
  // sport's list through untouched. The real reply is fetched and only these fields are
  // overwritten, so the rest of each record stays as the server sent it.
  await page.route(
    (url) => url.pathname === '/api' && url.searchParams.get('m') === 'matchList' && url.searchParams.get('type') === SPORT[sport].type,
    async (route: Route) => {
      const list = (await (await route.fetch()).json()) as Array<Record<string, unknown>>
      const body = list.map((r) => ({ ...r, donghua: '1', ...(league ? { Match_Name: league } : {}) }))
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
    },
  )
}

/** The strip lies below the panel, wholly on screen, nothing drawn over it, and the frames start under it. */
async function expectStripClear(win: Locator): Promise<void> {
  const strip = win.locator('.gd-tabs .van-tabs__wrap')
  await expect(strip).toBeInViewport({ ratio: 1 })
  const [s, panel, group] = await Promise.all([strip, win.locator('.gd-panel'), win.locator('.gd-group')].map((l) => l.boundingBox()))
  expect(s!.height).toBeGreaterThan(40)
  // Half a pixel of slack absorbs fractional layout: with a panel ending at 300.4, a strip at 300
  // passes and one at 299.8 fails.
  expect(s!.y).toBeGreaterThanOrEqual(panel!.y + panel!.height - 0.5)
  expect(group!.y).toBeGreaterThanOrEqual(s!.y + s!.height - 0.5)
  const hidden = await strip.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const points: Array<[number, number]> = []
    // Nine points are probed, just inside the edges and through the middle. A strip 400 px wide is
    // probed 8, 200 and 392 px from its left edge. A point counts as hidden when the topmost
    // element there is neither the strip nor inside it.
    for (const fx of [0.02, 0.5, 0.98]) for (const fy of [0.05, 0.5, 0.95]) points.push([r.left + fx * r.width, r.top + fy * r.height])
    return points.filter(([x, y]) => !el.contains(document.elementFromPoint(x, y))).map(([x, y]) => `${Math.round(x)},${Math.round(y)}`)
  })
  expect(hidden, 'points of the strip under something else').toEqual([])
}

async function openWithAnimation(page: Page, sport: Sport): Promise<Locator> {
  const s = SPORT[sport]
  await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
  await page.locator('.match-tab__switch').getByRole('tab', { name: s.label }).click()
  const row = page.locator(`[data-board="${sport}"] [data-list="all"] ${s.row}`).first()
  await row.click()
  const win = page.locator(`[data-window="${s.window}"]`)
  await expect(win).toBeInViewport({ ratio: 1 })
  await expectStripClear(win)
  await win.getByRole('button', { name: '动画直播' }).click()
  // The loading bar has to be seen first, because the later wait for it to be hidden would also
  // pass before it had ever appeared.
  await expect(win.getByRole('progressbar', { name: '动画加载中' })).toBeVisible()
  await expectStripClear(win)
  await expect(page.frameLocator(`[data-window="${s.window}"] [data-animation] iframe`).locator('#score')).toBeVisible()
  await expect(win.getByRole('progressbar', { name: '动画加载中' })).toBeHidden({ timeout: 10_000 })
  return win
}

const cases: Array<{ sport: Sport; width: number; league?: string }> = [
  { sport: 'football', width: 375 },
  { sport: 'football', width: 414 },
  { sport: 'football', width: 1080 },
  { sport: 'football', width: 375, league: LONG_LEAGUE },
  { sport: 'basketball', width: 414 },
  { sport: 'basketball', width: 1080 },
  { sport: 'basketball', width: 375, league: LONG_LEAGUE },
]

for (const c of cases) {
  test.describe(() => {
    test.use({ viewport: { width: c.width, height: 812 } })
    test(`${c.sport} at ${c.width} px${c.league ? ' with a long league name' : ''}: the tab strip stays in sight above the frames once the animation plays`, async ({ page, server }) => {
      await scriptBoard(page, c.sport, c.league)
      await openApp(page, server)
      const win = await openWithAnimation(page, c.sport)
      // Proves that the scripted name reached the header, so the strip is really measured under
      // the long text.
      if (c.league) await expect(win.locator('.gd-head__name')).toHaveText(c.league)
      await expectStripClear(win)
      const s = SPORT[c.sport]
      await win.getByRole('tab', { name: s.second }).click()
      await expect(win.getByRole('tab', { name: s.second })).toHaveAttribute('aria-selected', 'true')
      await expect(win.locator(`[data-frame="${s.frame}"]`)).toBeInViewport()
    })
  })
}
