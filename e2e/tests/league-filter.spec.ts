/*
 * Exercises the league filter window and its effect on the match boards. Ticking leagues and
 * pressing 确定 makes the board of the active sport load again with the leagues in matchname, and
 * confirming with nothing ticked loads it unfiltered. Most tests use a scripted server that
 * applies matchname itself and records its requests, so both the rows and the traffic can be
 * checked; the last one repeats the main path against the real server. The script has to be
 * installed before openFilter, because the boards send their first requests while the app opens.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test } from '../fixtures'

/**
 * The groups are deliberately not in alphabetical order: the window must keep the order of the
 * reply, Y, D, X. 德乙 has no match in today's list, so a league can be offered without having a
 * row.
 */
const LEAGUES: Record<string, string[]> = { Y: ['英超', '意甲'], D: ['德甲', '德乙'], X: ['西甲'] }

const record = (id: string, league: string) => ({
  Match_ID: id,
  Match_Name: league,
  Match_Date: '12-23',
  Match_Time: '20:00',
  Match_status: '1',
  Match_Master: `主${id}`,
  Match_Guest: `客${id}`,
})

/**
 * One match per league, so each ticked league leaves exactly one row.
 */
const TODAY_FOOTBALL = [record('1', '英超'), record('2', '德甲'), record('3', '西甲'), record('4', '意甲')]
const TODAY_BASKETBALL = [record('9', 'NBA'), record('10', 'CBA')]

/** A stand-in server: `matchname` keeps only the named leagues; the requests are recorded. */
async function script(page: Page, tiaMatch: (type: string) => string = () => JSON.stringify({ code: 200, msg: '', result: LEAGUES })) {
  // The same array is returned to the test and goes on growing, so it can be read again after
  // later steps.
  const asked: URLSearchParams[] = []
  await page.route(
    (url) => url.pathname === '/api' && ['matchList', 'tiaMatch'].includes(url.searchParams.get('m') ?? ''),
    (route) => {
      const q = new URL(route.request().url()).searchParams
      asked.push(q)
      // The league reply is sent as the raw text the test supplies, which makes a body that isn't
      // JSON possible too.
      if (q.get('m') === 'tiaMatch') return route.fulfill({ contentType: 'text/html', body: tiaMatch(q.get('type')!) })
      // Splitting '' gives one empty string, which filter(Boolean) drops. An empty or absent
      // matchname therefore means no filter, not a league without a name.
      const names = (q.get('matchname') ?? '').split(',').filter(Boolean)
      const all = q.get('type') === '1' ? TODAY_FOOTBALL : TODAY_BASKETBALL
      const body = names.length ? all.filter((r) => names.includes(r.Match_Name)) : all
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
    },
  )
  return asked
}

async function openFilter(page: Page, server: Parameters<typeof openApp>[1], sport: '足球' | '篮球' = '足球') {
  await openApp(page, server)
  await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
  // The sport is chosen before the filter is opened, because the window asks for the leagues of
  // the active sport.
  await page.getByRole('tab', { name: sport }).click()
  await page.getByRole('button', { name: '筛选' }).click()
  return page.locator('[data-window="match_selection_win"]')
}

const footballRows = (page: Page) => page.locator('[data-board="football"] [data-list="all"] .fb-row')

test('ticked leagues narrow the football board; an empty confirm restores it', async ({ page, server }) => {
  const asked = await script(page)
  const win = await openFilter(page, server)
  await expect(win.getByRole('heading', { name: '赛事选择' })).toBeVisible()
  await expect(win.locator('.van-index-anchor:visible')).toHaveText(['Y', 'D', 'X'])
  await expect(win.locator('.van-checkbox')).toHaveText(['英超', '意甲', '德甲', '德乙', '西甲'])
  await expect(footballRows(page)).toHaveCount(4)
  const tia = asked.find((q) => q.get('m') === 'tiaMatch')!
  expect([...tia.keys()]).toEqual(['a', 'm', 'type', 'date'])
  expect(tia.get('type')).toBe('1')
  expect(tia.get('date')).toMatch(/^\d{4}-\d{2}-\d{2}$/)

  // Ticked in the opposite order to the list. The request must still say 英超,西甲, so the names
  // follow the list and not the clicks.
  await win.getByText('西甲').click()
  await win.getByText('英超').click()
  await expect(win.locator('.league-filter__count')).toHaveText('隐藏了2场赛事')
  await win.getByRole('button', { name: '确定' }).click()
  await expect(win).toHaveCount(0)
  await expect(footballRows(page)).toHaveCount(2)
  expect(await footballRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-match')))).toEqual(['1', '3'])
  // The row count above has already waited for the filtered reply, so the last recorded request is
  // the one sent by 确定.
  const filtered = asked.at(-1)!
  expect(filtered.get('matchname')).toBe('英超,西甲')
  expect(filtered.get('type')).toBe('1')
  // the basketball board heard the event too, but it was not its sport
  expect(asked.filter((q) => q.get('m') === 'matchList' && q.get('type') === '2')).toHaveLength(1)

  // Reopened with the button alone, since openFilter would start the app again. The ticks from
  // last time must be gone, so 确定 now sends an empty matchname.
  const again = await (async () => {
    await page.getByRole('button', { name: '筛选' }).click()
    return page.locator('[data-window="match_selection_win"]')
  })()
  await expect(again.getByRole('checkbox', { checked: true })).toHaveCount(0)
  await expect(again.locator('.league-filter__count')).toHaveText('隐藏了0场赛事')
  await again.getByRole('button', { name: '确定' }).click()
  await expect(footballRows(page)).toHaveCount(4)
  expect(asked.at(-1)!.get('matchname')).toBe('')
})

test('全选, 反选 and the counter; the sidebar jumps to groups, the top and the bottom', async ({ page, server }) => {
  const many: Record<string, string[]> = {}
  for (const k of 'ABCDEFGHJK') many[k] = Array.from({ length: 6 }, (_, i) => `${k}联赛${i}`)
  await script(page, () => JSON.stringify({ code: 200, result: many }))
  const win = await openFilter(page, server, '篮球')
  const boxes = win.locator('.van-checkbox')
  await expect(boxes).toHaveCount(60)
  await boxes.nth(0).click()
  // With six boxes per group, index 7 lies in group B, so the inversion is checked across groups:
  // 60 boxes less the 2 ticked leave 58.
  await boxes.nth(7).click()
  await win.getByRole('button', { name: '反选' }).click()
  await expect(win.locator('.league-filter__count')).toHaveText('隐藏了58场赛事')
  await expect(boxes.nth(0)).toHaveAttribute('aria-checked', 'false')
  await win.getByRole('button', { name: '全选' }).click()
  await expect(win.locator('.league-filter__count')).toHaveText('隐藏了60场赛事')
  await expect(win.getByRole('checkbox', { checked: true })).toHaveCount(60)

  const scroller = win.locator('.window__frame')
  const top = () => scroller.evaluate((el) => el.scrollTop)
  const sidebar = win.locator('.van-index-bar__sidebar')
  // The sidebar shows the whole alphabet with * and #, including letters that have no group.
  await expect(sidebar.locator('.van-index-bar__index')).toHaveText(['*', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'])
  await sidebar.locator('[data-index="H"]').click()
  await expect.poll(top).toBeGreaterThan(100)
  const atH = await top()
  await sidebar.locator('[data-index="Q"]').click()
  // The position is expected not to change, so there is nothing to poll for. The pause gives an
  // unwanted scroll time to show up.
  await page.waitForTimeout(200)
  expect(await top()).toBe(atH)
  await sidebar.locator('[data-index="#"]').click()
  // Measures the distance left to the bottom. A difference below 2 pixels is accepted because
  // scroll positions can be fractional.
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2)
  await sidebar.locator('[data-index="*"]').click()
  await expect.poll(top).toBe(0)
})

test('a failed league list leaves the window empty without sidebar; 确定 then reloads unfiltered', async ({ page, server }) => {
  // The reply still carries leagues, so an empty window shows that the code decides and not the
  // presence of a result.
  const asked = await script(page, () => JSON.stringify({ code: 500, msg: '出错了', result: LEAGUES }))
  const win = await openFilter(page, server)
  await expect(win.locator('.league-filter__footer')).toBeVisible()
  // Without the pause the zero counts could pass before the reply had been handled.
  await page.waitForTimeout(300)
  await expect(win.locator('.van-checkbox')).toHaveCount(0)
  await expect(win.locator('.van-index-bar__sidebar')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toHaveCount(0)
  await win.getByRole('button', { name: '确定' }).click()
  await expect(win).toHaveCount(0)
  // One football request from opening the board and one from 确定 make 2.
  await expect.poll(() => asked.filter((q) => q.get('m') === 'matchList' && q.get('type') === '1').length).toBe(2)
  expect(asked.at(-1)!.get('matchname')).toBe('')
})

test('the back control closes the filter without reloading the board', async ({ page, server }) => {
  const asked = await script(page, () => 'not json')
  const win = await openFilter(page, server)
  await win.getByRole('button', { name: '返回' }).click()
  await expect(win).toHaveCount(0)
  await page.waitForTimeout(300)
  // The two requests are the first loads, one for each sport; closing with 返回 must not add a
  // third.
  expect(asked.filter((q) => q.get('m') === 'matchList')).toHaveLength(2)
})

test('against the server: one ticked league leaves only its matches on the board', async ({ page, server }) => {
  const win = await openFilter(page, server)
  const first = win.getByRole('checkbox').first()
  await expect(first).toBeVisible()
  const league = (await first.innerText()).trim()
  // The board has to be filled before its rows are counted, since count() doesn't wait and the
  // number is compared again at the end.
  await expect.poll(() => footballRows(page).count()).toBeGreaterThan(0)
  const before = await footballRows(page).count()
  await first.click()
  await win.getByRole('button', { name: '确定' }).click()
  const names = () => page.locator('[data-board="football"] [data-list="all"] .fb-row__line:first-child .fb-row__left').allInnerTexts()
  // every() is true for an empty array, so a board with no rows yet must be ruled out before the
  // names are checked.
  await expect.poll(async () => (await names()).length).toBeGreaterThan(0)
  await expect.poll(async () => (await names()).every((n) => n.startsWith(league))).toBe(true)
  expect(await footballRows(page).count()).toBeLessThanOrEqual(before)

  await page.getByRole('button', { name: '筛选' }).click()
  await page.locator('[data-window="match_selection_win"]').getByRole('button', { name: '确定' }).click()
  // Confirming with nothing ticked must bring back as many rows as there were before filtering.
  await expect(footballRows(page)).toHaveCount(before)
})
