/*
 * Drives the lottery tab and its draw-history window in a browser and compares what is drawn with
 * what the same server answers to direct API calls. `api` and `allDraws` fetch the expected data
 * from Node, `openLotteryTab` and `openHistory` bring the page to the window, and `scrollToEnd`
 * sets off the paging. Tests that disturb a request register their route before the app opens, so
 * that the first matching request is already caught. The page size of 15 is written into the
 * assertions, while periods and draw counts come from the server's data.
 */
import { expect, LOTTERY_TAB_CLIENT, openApp, test, type RunningServer } from '../fixtures'
import type { Locator, Page } from '@playwright/test'

// Set at file level, so every test below runs with this client directory.
test.use({ serverEnv: { CLIENT_DIST: LOTTERY_TAB_CLIENT } })

interface Latest {
  cpname: string
  period: string
  LotTime: string
  opencode: string
  isHide: string
}

/**
 * Fetches from Node rather than from the page, so `page.route` handlers never touch these calls
 * and the expected data stays intact in tests that break the page's own requests. T is only a
 * cast; a reply of another shape is not noticed here.
 */
async function api<T>(server: RunningServer, command: string): Promise<T> {
  return ((await (await fetch(`${server.url}/api?${command}`)).json()) as { result: T }).result
}

/** Every draw of a lottery's history as the server pages it. */
async function allDraws(server: RunningServer, key: string): Promise<Array<{ period: string }>> {
  const out: Array<{ period: string }> = []
  // No total is read, so the first empty page ends the loop. A history of 40 draws at 15 a page
  // would take four requests: 15, 15, 10 and an empty one.
  for (let n = 1; ; n++) {
    const page = await api<Array<{ period: string }>>(server, `a=information&m=lotteryHistory&type=${key}&pageNum=${n}`)
    if (page.length === 0) return out
    out.push(...page)
  }
}

const historyWindow = (page: Page) => page.locator('[data-window="lottery_result_win"]')

/** Scrolls the history frame to the very end of its content. */
async function scrollToEnd(win: Locator): Promise<void> {
  // The browser clamps `top` to the last possible position. A frame already at its end does not
  // move and fires no scroll event, so a test that needs a second one scrolls back to 0 first.
  await win.locator('.window__frame').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function openLotteryTab(page: Page, server: RunningServer): Promise<void> {
  await openApp(page, server)
  const tabs = page.locator('.van-tabbar-item')
  await expect(tabs).toHaveText(['资讯', '比赛', '开奖结果', '我的'])
  // Index 2 is 开奖结果 only because the line above has pinned the order of the tabs.
  await tabs.nth(2).click()
  await expect(page.locator('.lottery__title')).toHaveText('开奖结果')
}

/** Opens the lottery tab and the history of the lottery `key`; answers its window and the titles of its draws. */
async function openHistory(page: Page, server: RunningServer, key: string): Promise<{ win: Locator; titles: Locator }> {
  await openLotteryTab(page, server)
  await page.locator(`[data-lottery="${key}"]`).click()
  const win = historyWindow(page)
  // Nothing is awaited after the click: both locators are resolved on use, so the caller's first
  // assertion does the waiting.
  return { win, titles: win.locator('.draw__title') }
}

test('a new user reads every latest draw, pages a history to its first draw and opens one draw at a time', async ({ page, server }) => {
  const latest = await api<Record<string, Latest>>(server, 'a=information&m=lottery')
  await openLotteryTab(page, server)

  const rows = page.locator('.lottery-row')
  await expect(rows).toHaveCount(Object.keys(latest).length)
  // The reply is an object keyed by lottery, and the order of its keys is the order expected of
  // the rows.
  await expect(rows.first()).toHaveAttribute('data-lottery', Object.keys(latest)[0]!)
  for (const [key, l] of Object.entries(latest)) {
    const row = page.locator(`[data-lottery="${key}"]`)
    await expect(row.locator('.lottery-row__head')).toHaveText(`${l.cpname} 第${l.period}期 ${l.LotTime}`)
    // Given an array, the assertion checks number, order and text of the balls at once: "01,05"
    // needs exactly two balls, 01 and then 05.
    await expect(row.locator('.ball')).toHaveText(l.opencode.split(','))
    // The expectation follows the key: DLT contains LT and needs one blue ball, SSQ does not and
    // needs none.
    await expect(row.locator('.ball--blue')).toHaveCount(key.includes('LT') ? 1 : 0)
  }
  await expect(page.locator('[data-lottery="DLT"] .ball').last()).toHaveClass(/ball--blue/)

  const draws = await allDraws(server, 'SSQ')
  await page.locator('[data-lottery="SSQ"]').click()
  const win = historyWindow(page)
  await expect(win.locator('.win-header__title')).toHaveText('双色球—开奖')
  const titles = win.locator('.draw__title')
  await expect(titles).toHaveCount(Math.min(15, draws.length))
  await expect(titles.first()).toContainText(`第${draws[0]!.period}期 (`)
  await expect(win.locator('.draw-detail')).toHaveCount(0)

  // One scroll may add one page only. With 40 draws the count goes 15, 30, 40; waiting for each
  // step keeps the next scroll from starting while a page is still loading.
  while ((await titles.count()) < draws.length) {
    const before = await titles.count()
    await scrollToEnd(win)
    await expect(titles).toHaveCount(Math.min(before + 15, draws.length))
  }
  await expect(titles.last()).toContainText(`第${draws.at(-1)!.period}期 (`)
  await expect(win.getByText('正在加载...')).toBeHidden()
  // With every draw already on screen, one more scroll has to bring the end line and add nothing.
  await scrollToEnd(win)
  await expect(win.getByText('暂无更多数据')).toBeVisible()
  await expect(titles).toHaveCount(draws.length)

  // one detail open at a time; a second tap closes it
  await titles.nth(0).click()
  const first = win.locator('.draw').nth(0).locator('.draw-detail')
  await expect(first).toBeVisible()
  await expect(first.locator('th')).toHaveText(['本期销量(元)', '累计奖池(元)', '奖项', '注数(注)', '每注奖金(元)'])
  await expect(first.locator('.draw-detail__prizes tbody tr')).toHaveCount(6)
  await titles.nth(draws.length - 1).click()
  // Together with the next line this shows that the open detail moved: the count alone would also
  // hold if the first one had stayed open.
  await expect(win.locator('.draw-detail')).toHaveCount(1)
  await expect(win.locator('.draw').nth(draws.length - 1).locator('.draw-detail')).toBeVisible()
  await titles.nth(draws.length - 1).click()
  await expect(win.locator('.draw-detail')).toHaveCount(0)

  await win.getByRole('button', { name: '返回' }).click()
  // The window leaves the DOM instead of being hidden, so `win` can find the next history without
  // matching two windows.
  await expect(win).toHaveCount(0)
  await expect(page.locator('.lottery-row').first()).toBeVisible()

  // the three-digit lottery has no jackpot column; the hidden-detail lottery opens nothing
  await page.locator('[data-lottery="PL3"]').click()
  await expect(win.locator('.win-header__title')).toHaveText('排列三—开奖')
  await win.locator('.draw__title').first().click()
  await expect(win.locator('.draw-detail th')).toHaveText(['本期销量(元)', '奖项', '注数(注)', '每注奖金(元)'])
  await expect(win.locator('.draw-detail__prizes tbody tr')).toHaveCount(3)
  await win.getByRole('button', { name: '返回' }).click()
  await expect(win).toHaveCount(0)

  await page.locator('[data-lottery="PL5"]').click()
  await expect(win.locator('.win-header__title')).toHaveText('排列五—开奖')
  // The list has to be loaded first, because the zero counts below would also pass on a window
  // that has drawn nothing yet.
  await expect(win.locator('.draw__title')).toHaveCount(15)
  await expect(win.locator('.draw__arrow')).toHaveCount(0)
  await win.locator('.draw__title').first().click()
  await expect(win.locator('.draw-detail')).toHaveCount(0)
})

test('a load-more that fails is asked for again by the next scroll, and no page is skipped', async ({ page, server }) => {
  const draws = await allDraws(server, 'DLT')
  let failed = false
  // `(&|$)` keeps pageNum=20 and the like out. Only the first request for page 2 is aborted; later
  // ones go through.
  await page.route(/m=lotteryHistory.*pageNum=2(&|$)/, (route) => {
    if (failed) return route.continue()
    failed = true
    return route.abort()
  })
  const { win, titles } = await openHistory(page, server, 'DLT')
  await expect(titles).toHaveCount(15)

  // The wait starts before the scroll, since an event fired earlier would be missed.
  const aborted = page.waitForEvent('requestfailed', (r) => /pageNum=2/.test(r.url()))
  await scrollToEnd(win)
  await aborted
  await expect(win.getByText('正在加载...')).toBeVisible()
  await expect(titles).toHaveCount(15)

  await win.locator('.window__frame').evaluate((el) => el.scrollTo({ top: 0 }))
  await scrollToEnd(win)
  await expect(titles).toHaveCount(30)
  // Index 15 is the first draw of page 2. Had the failed request advanced the page number, page 3
  // would have been appended and draws[30] would stand here.
  await expect(titles.nth(15)).toContainText(`第${draws[15]!.period}期 (`)
  await expect(win.getByText('正在加载...')).toBeHidden()
})

test('reaching the end twice while a page is on its way asks for that page once', async ({ page, server }) => {
  let release!: () => void
  // The executor runs at once, so `release` is assigned before anything can call it.
  const gate = new Promise<void>((r) => (release = r))
  const asked: string[] = []
  await page.route(/m=lotteryHistory.*pageNum=2(&|$)/, async (route) => {
    asked.push(route.request().url())
    await gate
    await route.continue()
  })
  const { win, titles } = await openHistory(page, server, 'DLT')
  await expect(titles).toHaveCount(15)
  await scrollToEnd(win)
  await expect.poll(() => asked.length).toBe(1)
  await win.locator('.window__frame').evaluate((el) => el.scrollTo({ top: 0 }))
  await scrollToEnd(win)
  // The loading line shows that page 2 was still held when the second scroll came.
  await expect(win.getByText('正在加载...')).toBeVisible()
  release()
  await expect(titles).toHaveCount(30)
  await expect(win.getByText('正在加载...')).toBeHidden()
  expect(asked).toHaveLength(1)
})

test('a junk latest-draws reply draws no row and throws nothing', async ({ page, server }) => {
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  let answered = false
  // `(&|$)` leaves m=lotteryHistory alone.
  await page.route(/m=lottery(&|$)/, async (route) => {
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"result":"x"}' })
    answered = true
  })
  await openLotteryTab(page, server)
  // Zero rows is also true before any reply, so the test first waits until the junk has been
  // served.
  await expect.poll(() => answered).toBe(true)
  await expect(page.locator('.lottery__list')).toBeAttached()
  await expect(page.locator('.lottery-row')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('an empty first history page shows the end line rather than a blank window', async ({ page, server }) => {
  await page.route(/m=lotteryHistory/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"获取成功","result":[]}' }),
  )
  const { win } = await openHistory(page, server, 'SSQ')
  await expect(win.getByText('暂无更多数据')).toBeVisible()
  await expect(win.locator('.draw')).toHaveCount(0)
})
