/*
 * Exercises the football and basketball boards of the match tab: which rows each list holds,
 * following, bad replies, switching sport and drawing a long day. Most tests script the
 * `matchList` reply with `page.route`, registered before the app opens so that its first request
 * already meets the script; the first test compares with the real server instead. Rows are found
 * by board, list name and `data-match`, which carries the record's Match_ID, so the ids within one
 * scripted list must differ. Followed matches are kept in localStorage under `collectData`, which
 * one test reads back and another fills before the app starts.
 */
import type { Page, Route } from '@playwright/test'
import { expect, openApp, test } from '../fixtures'
import { everyRow } from '../helpers/rows'

/**
 * Loose on purpose of use: scripted records may carry null or leave out fields, as replies can.
 */
type Rec = Record<string, unknown>

/**
 * Builds a football record whose team names contain the id. `over` is spread last, so its fields
 * win over the defaults. The tests expect status '1' as not started, '2' and '3' as running and
 * '8' as finished.
 */
const football = (id: string, status: string, over: Rec = {}): Rec => ({
  ID: id,
  Match_ID: id,
  Match_Name: '英超',
  Match_Date: '12-23',
  Match_Time: '20:00',
  Match_status: status,
  Match_nowtime: '35',
  Match_Master: `主队${id}`,
  Match_Guest: `客队${id}`,
  Match_Master_bf: '1',
  Match_Guest_bf: '0',
  Match_Master_hr: '1',
  Match_Guest_hr: '0',
  jiaoqiu: '',
  qingbao: '0',
  donghua: '0',
  Match_Master_id: null,
  match_type: '1',
  ...over,
})

/**
 * The basketball counterpart, with blank scores by default. Its status codes differ from
 * football's: the tests expect '1' as not started, '9' as overtime and '10' as finished.
 */
const basketball = (id: string, status: string, over: Rec = {}): Rec => ({
  Match_ID: id,
  Match_Name: 'NBA',
  Match_Time: '08:30',
  Match_status: status,
  Match_nowtime: '05:12',
  Match_Master: `主${id}`,
  Match_Guest: `客${id}`,
  Match_Master_bf: '',
  Match_Guest_bf: '',
  qingbao: '1',
  donghua: '0',
  odds: [['0.85,-6.5,0.95,1']],
  match_type: '2',
  ...over,
})

/** Scripts `matchList` by sport; the body may depend on the request's query. */
async function scriptMatchList(page: Page, bodies: Record<string, (q: URLSearchParams) => unknown>) {
  // Only `matchList` calls are answered here; other API calls do not match this route.
  await page.route(
    (url) => url.pathname === '/api' && url.searchParams.get('m') === 'matchList',
    (route: Route) => {
      const q = new URL(route.request().url()).searchParams
      // A sport without a script gets an empty list, so a test that scripts only type 1 has no
      // basketball matches.
      const body = bodies[q.get('type') ?? '']?.(q) ?? []
      // The body is always encoded as JSON, so a script returning 'oops' sends a valid JSON string
      // rather than a reply that cannot be parsed.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
    },
  )
}

async function openMatchTab(page: Page, server: Parameters<typeof openApp>[1]) {
  await openApp(page, server)
  await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
  await expect(page.locator('[data-group="gameGroup"]')).toBeVisible()
}

const fb = (page: Page) => page.locator('[data-board="football"]')
const bb = (page: Page) => page.locator('[data-board="basketball"]')
/**
 * Both boards use the same list names, so a list has to be looked up inside its board.
 */
const list = (board: ReturnType<typeof fb>, name: string) => board.locator(`[data-list="${name}"]`)

test('both boards show the day\'s matches from the server, in its order', async ({ page, server }) => {
  await openMatchTab(page, server)
  // The date is worked out in the page so that it follows the browser's time zone, not that of the
  // machine running the tests. Months count from 0, hence the + 1, and padding turns 5 March into
  // 03-05.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  const day = async (type: number) => {
    const res = await page.request.get(`${server.url}/api?a=information&m=matchList&type=${type}&date=${today}&matchname=`)
    return ((await res.json()) as Rec[]).map((r) => String(r.Match_ID))
  }
  const [footballIds, basketballIds] = await Promise.all([day(1), day(2)])
  // Without these two checks, a server with no matches would let the order comparisons pass on
  // empty lists.
  expect(footballIds.length).toBeGreaterThan(0)
  expect(basketballIds.length).toBeGreaterThan(0)
  await expect(list(fb(page), 'all').locator('.fb-row').first()).toBeVisible()
  await expect(fb(page).locator('.van-loading')).toHaveCount(0)
  expect(await everyRow(list(fb(page), 'all'))).toEqual(footballIds)
  await page.getByRole('tab', { name: '篮球' }).click()
  await expect(list(bb(page), 'all').locator('.bb-row').first()).toBeVisible()
  expect(await everyRow(list(bb(page), 'all'))).toEqual(basketballIds)
  await expect(list(bb(page), 'all').locator('.bb-row__status').first()).not.toBeEmpty()
})

test('the in-progress list holds the running matches, the all list every match', async ({ page, server }) => {
  await scriptMatchList(page, {
    // Of the four statuses only '2' and '3' belong in the in-progress list, so matches 2 and 4 are
    // expected there, with 2 first.
    1: () => [football('1', '1'), football('2', '2'), football('3', '8', { jiaoqiu: '4-2' }), football('4', '3')],
    2: () => [basketball('7', '10'), basketball('8', '9'), basketball('9', '1')],
  })
  await openMatchTab(page, server)
  const all = list(fb(page), 'all')
  await expect(all.locator('.fb-row')).toHaveCount(4)
  // The record has the score 1-0, but a match that has not started shows VS instead.
  await expect(all.locator('[data-match="1"] .fb-row__centre')).toHaveText('VS')
  await expect(all.locator('[data-match="3"] .fb-row__status')).toContainText('完')
  await expect(all.locator('[data-match="3"] .fb-row__final')).toHaveText('1-0')
  // The half-time part comes from the two `_hr` fields and the rest from `jiaoqiu`.
  await expect(all.locator('[data-match="3"] .fb-row__extra')).toHaveText('半:1-0 角:4-2')

  await fb(page).getByRole('tab', { name: '进行中' }).click()
  const live = list(fb(page), 'inProgress')
  await expect(live.locator('.fb-row')).toHaveCount(2)
  await expect(live.locator('.fb-row').first()).toHaveAttribute('data-match', '2')
  await expect(live.locator('[data-match="2"] .fb-row__status')).toHaveText('35')
  await expect(all).toBeHidden()

  await page.getByRole('tab', { name: '篮球' }).click()
  const ball = list(bb(page), 'all')
  await expect(ball.locator('.bb-row')).toHaveCount(3)
  // The same Match_nowtime, 05:12, follows 完 for a finished game and 加时 in overtime, and is left
  // out for one not started.
  await expect(ball.locator('[data-match="7"] .bb-row__status')).toHaveText('完:05:12')
  await expect(ball.locator('[data-match="9"] .bb-row__status')).toHaveText('未')
  await expect(ball.locator('[data-match="7"] .bb-row__odds')).toHaveText('封封')
  // Blank scores are drawn as 0 for each team, and the two cells read together give 00.
  await expect(ball.locator('[data-match="7"] .bb-row__totals')).toHaveText('00')
  await bb(page).getByRole('tab', { name: '进行中' }).click()
  await expect(list(bb(page), 'inProgress').locator('.bb-row')).toHaveCount(1)
  await expect(list(bb(page), 'inProgress').locator('[data-match="8"] .bb-row__status')).toHaveText('加时:05:12')
})

test('following from the board fills the stars and the 关注 list, un-following empties it', async ({ page, server }) => {
  await scriptMatchList(page, { 1: () => [football('1', '1'), football('2', '2'), football('3', '8')] })
  await openMatchTab(page, server)
  const board = fb(page)
  await board.getByRole('tab', { name: '关注' }).click()
  await expect(list(board, 'followed')).toHaveText('暂无关注的赛事')

  await board.getByRole('tab', { name: '全部' }).click()
  // Match 3 is followed before match 2, yet the followed list must show 2 above 3, the reverse of
  // the order of following.
  await list(board, 'all').locator('[data-match="3"]').getByRole('button', { name: '关注' }).click()
  await list(board, 'all').locator('[data-match="2"]').getByRole('button', { name: '关注' }).click()
  // the running match is in both lists, and its star is filled in both
  await board.getByRole('tab', { name: '进行中' }).click()
  await expect(list(board, 'inProgress').locator('[data-match="2"]').getByRole('button', { name: '关注' })).toHaveAttribute('aria-pressed', 'true')

  await board.getByRole('tab', { name: '关注' }).click()
  const followed = list(board, 'followed').locator('.fb-row')
  await expect(followed).toHaveCount(2)
  await expect(followed.nth(0)).toHaveAttribute('data-match', '2')
  await expect(followed.nth(1)).toHaveAttribute('data-match', '3')
  // Followed rows carry no star of their own, which is why match 2 is un-followed from the
  // in-progress list further down.
  await expect(followed.getByRole('button', { name: '关注' })).toHaveCount(0)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('collectData') ?? '[]'))
  // Index 1 is match 3, the same order as on the page. The null Match_Master_id must be stored as
  // null, not dropped or turned into text.
  expect(stored[1]).toMatchObject({ Match_ID: '3', Match_Master_id: null, match_type: '1' })

  await board.getByRole('tab', { name: '进行中' }).click()
  await list(board, 'inProgress').locator('[data-match="2"]').getByRole('button', { name: '关注' }).click()
  await board.getByRole('tab', { name: '关注' }).click()
  await expect(followed).toHaveCount(1)
  await expect(followed.first()).toHaveAttribute('data-match', '3')

  // the followed list outlives the app: a new start draws it from the store
  await page.reload()
  await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
  await fb(page).getByRole('tab', { name: '关注' }).click()
  // The scripted route and localStorage both survive the reload, so match 3 alone is left.
  await expect(list(fb(page), 'followed').locator('.fb-row')).toHaveCount(1)
})

test('a reply that is not a list shows 暂无比赛 on both boards, the 关注 list keeps its entries', async ({ page, server }) => {
  // An init script runs before the page's own scripts, so the entry is already stored when the app
  // starts. No scripted reply contains match 5, so the 3-3 checked below can come only from the
  // store.
  await page.addInitScript(() => localStorage.setItem('collectData', JSON.stringify([{ Match_ID: '5', Match_Name: '德甲', Match_status: '8', Match_Master: '甲', Match_Guest: '乙', Match_Master_bf: '3', Match_Guest_bf: '3' }])))
  // Two valid JSON replies that are not arrays: an object for football and a plain string for
  // basketball.
  await scriptMatchList(page, { 1: () => ({ code: 500, msg: '服务器错误' }), 2: () => 'oops' })
  await openMatchTab(page, server)
  await expect(list(fb(page), 'all')).toHaveText('暂无比赛')
  // A reply of the wrong shape still ends the loading state, unlike a request that gets no reply.
  await expect(fb(page).locator('.van-loading')).toHaveCount(0)
  await fb(page).getByRole('tab', { name: '进行中' }).click()
  await expect(list(fb(page), 'inProgress')).toHaveText('暂无比赛')
  await fb(page).getByRole('tab', { name: '关注' }).click()
  await expect(list(fb(page), 'followed').locator('[data-match="5"] .fb-row__centre')).toHaveText('3-3')
  await page.getByRole('tab', { name: '篮球' }).click()
  await expect(list(bb(page), 'all')).toHaveText('暂无比赛')
})

test('a failed request leaves the spinner turning', async ({ page, server }) => {
  // Aborting makes the request fail at network level, so the page receives no status and no body.
  await page.route((url) => url.searchParams.get('m') === 'matchList', (route) => route.abort())
  await openMatchTab(page, server)
  await expect(fb(page).locator('.van-loading')).toBeVisible()
  await expect(list(fb(page), 'all')).not.toContainText('暂无比赛')
})

test('the sport switch and a swipe move the boards together; the filter opens for the active sport', async ({ page, server }) => {
  await scriptMatchList(page, { 1: () => [football('1', '1')], 2: () => [basketball('9', '1')] })
  await openMatchTab(page, server)
  // The trailing underscore keeps the name apart from the `football` record builder, which this
  // test also uses.
  const football_ = page.getByRole('tab', { name: '足球' })
  const basket = page.getByRole('tab', { name: '篮球' })
  await expect(football_).toHaveAttribute('aria-selected', 'true')
  await basket.click()
  await expect(basket).toHaveAttribute('aria-selected', 'true')
  // The selected tab alone would not show that the boards moved; the row has to be on the screen.
  await expect(bb(page).locator('.bb-row')).toBeInViewport()
  const { swipe } = await import('../fixtures')
  // A swipe to the right moves the finger from 20% to 85% of the width, 75 to about 319 in a box
  // 375 wide starting at 0, and brings back the board on the left.
  await swipe(page, '[data-group="gameGroup"]', 'right')
  await expect(football_).toHaveAttribute('aria-selected', 'true')
  await expect(fb(page).locator('.fb-row').first()).toBeInViewport()

  await page.route((url) => url.searchParams.get('m') === 'tiaMatch', (route) =>
    route.fulfill({ body: JSON.stringify({ code: 200, result: {} }) }),
  )
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request sent at once.
  const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('m') === 'tiaMatch')
  await page.getByRole('button', { name: '筛选' }).click()
  // Type 1 is football, the sport the swipe returned to, although basketball was chosen by tab
  // before it.
  expect(new URL((await asked).url()).searchParams.get('type')).toBe('1')
})

test('a long day draws the rows in view: scrolling reaches every match in order, Tab goes on past the rows drawn first', async ({ page, server }) => {
  // every third match has finished, with the extra half-time line that makes its row taller
  const day = Array.from({ length: 400 }, (_, i) => football(String(i + 1), i % 3 === 0 ? '8' : '1', { jiaoqiu: '4-2' }))
  // The records have ids 1 to 400 in order, so a row's place in the list can be read from its id.
  await scriptMatchList(page, { 1: () => day })
  await openMatchTab(page, server)
  const all = list(fb(page), 'all')
  await expect(all.locator('[data-match="1"]')).toBeVisible()
  const drawn = await all.locator('.fb-row').count()
  expect(drawn).toBeGreaterThan(5)
  // Far fewer rows than the 400 records may be in the DOM. The count is kept because the keyboard
  // part below is measured by it.
  expect(drawn).toBeLessThan(40)

  // rows of both heights stand one under the other, none over another
  const overlaps = () =>
    all.locator('.fb-row').evaluateAll((rows) => {
      // Sorted by position, since DOM order need not match the order on screen. A row counts as
      // overlapping when it starts more than half a pixel above the previous bottom: with a bottom
      // at 100, a top at 99.7 passes and one at 99 counts.
      const boxes = rows.map((r) => r.getBoundingClientRect()).sort((a, b) => a.top - b.top)
      return boxes.filter((b, i) => i > 0 && b.top < boxes[i - 1]!.bottom - 0.5).length
    })
  expect(await overlaps()).toBe(0)
  expect(await everyRow(all)).toEqual(day.map((r) => r.Match_ID))
  await expect(all.locator('[data-match="400"]')).toBeInViewport()
  // Reading all rows leaves the list at its end, where the first row must have been taken out of
  // the DOM, not just scrolled away.
  await expect(all.locator('[data-match="1"]')).toHaveCount(0)
  expect(await overlaps()).toBe(0)

  // back at the top, the keyboard walks the rows (a star and the row's own control each) further down
  // than the rows first drawn; the row holding focus stays when its frame scrolls away from it
  await page.locator('[data-frame="gameGroupFrame0"]').evaluate((f) => (f.scrollTop = 0))
  await all.locator('[data-match="1"] .fb-row__open').focus()
  // With two stops per row, twice `drawn` Tabs from the first row's open control land on the same
  // control `drawn` rows on: 12 drawn rows mean 24 Tabs and match 13. Rows beyond the first ones
  // must be drawn in time to take the focus.
  for (let i = 0; i < 2 * drawn; i++) await page.keyboard.press('Tab')
  const far = String(1 + drawn)
  await expect(all.locator(`[data-match="${far}"] .fb-row__open`)).toBeFocused()
  await expect(all.locator(`[data-match="${far}"]`)).toBeInViewport()
  await page.locator('[data-frame="gameGroupFrame0"]').evaluate((f) => (f.scrollTop = 0))
  await expect(all.locator('[data-match="1"]')).toBeInViewport()
  // Match 1 is in view again, so this row is held in the DOM by its focus; removing it would lose
  // the focus.
  await expect(all.locator(`[data-match="${far}"] .fb-row__open`)).toBeFocused()
})
