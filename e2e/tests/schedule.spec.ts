/*
 * Tests the football and basketball boards together with the schedule and results windows opened
 * from their strips. `matchList` is scripted, so a test knows which records exist and can compare
 * the requests with the day it tapped. Followed matches are kept in localStorage under
 * `collectData`, which windows and boards share, but a board shows a change made in a window only
 * after it is redrawn. Several tests pin down that delay, and others the difference between
 * leaving by the back control and by a swipe or browser Back.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, swipeBack, test } from '../fixtures'
import { drag, settledBox } from '../helpers/touch'

type Rec = Record<string, unknown>

/**
 * Builds a complete record from an id and a status. `over` is spread last, so a test can replace
 * any default. Team names contain the id, so match 6 is played by 主6 and 客6 and can be recognised
 * on screen.
 */
const football = (id: string, status: string, over: Rec = {}): Rec => ({
  Match_ID: id,
  Match_Name: '意甲',
  Match_Date: '12-24',
  Match_Time: '21:00',
  Match_status: status,
  Match_nowtime: '',
  Match_Master: `主${id}`,
  Match_Guest: `客${id}`,
  Match_Master_bf: '2',
  Match_Guest_bf: '2',
  jiaoqiu: '',
  qingbao: '0',
  donghua: '0',
  hongpai: null,
  ...over,
})

/**
 * The basketball counterpart. Each string in `odds` holds four values separated by commas; a last
 * value of 1 makes its cells show 封 in place of the numbers.
 */
const basketball = (id: string, status: string, over: Rec = {}): Rec => ({
  Match_ID: id,
  Match_Name: 'CBA',
  Match_Time: '19:35',
  Match_status: status,
  Match_nowtime: '00:00',
  Match_Master: `主${id}`,
  Match_Guest: `客${id}`,
  Match_Master_bf: '101',
  Match_Guest_bf: '99',
  qingbao: '1',
  donghua: '0',
  odds: [['0.85,-3.5,0.95,0'], ['0.90,201.5,0.90,0']],
  ...over,
})

/** matchList scripted by sport and date; every request is recorded. */
async function scriptMatchList(page: Page, reply: (type: string, date: string) => unknown) {
  // Returned to the test straight away and filled as requests come in. `matchname` is null when
  // the request has no such parameter.
  const asked: Array<{ type: string; date: string; matchname: string | null }> = []
  // Matching on the parsed address makes the order of the query parameters irrelevant. Other API
  // calls do not match and go to the real server.
  await page.route(
    (url) => url.pathname === '/api' && url.searchParams.get('m') === 'matchList',
    (route) => {
      const q = new URL(route.request().url()).searchParams
      asked.push({ type: q.get('type')!, date: q.get('date')!, matchname: q.get('matchname') })
      // `reply` is called anew for each request, so it may depend on variables that the test sets
      // later.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply(q.get('type')!, q.get('date')!)) })
    },
  )
  return asked
}

async function openMatchTab(page: Page, server: Parameters<typeof openApp>[1]) {
  await openApp(page, server)
  await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
}

const board = (page: Page, sport: 'football' | 'basketball') => page.locator(`[data-board="${sport}"]`)
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/** a window still sliding in would not take the edge swipe */
async function settled(page: Page, name: string) {
  // The left edge reaches 0 when the window has come to rest. While the window is missing the
  // value is undefined, and the poll goes on.
  await expect.poll(async () => (await win(page, name).boundingBox())?.x).toBe(0)
}
const highlighted = (scope: ReturnType<typeof board>) => scope.locator('.van-tab--active')
/**
 * Gives the ids in their stored order, which the tests rely on. With nothing stored yet the result
 * is an empty array.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('collectData') ?? '[]').map((r: Rec) => r.Match_ID))
/**
 * Lists seven dates from today, forward for 1 and backward for -1. It runs inside the page, so the
 * browser's clock and time zone decide what today is.
 */
const days = (page: Page, dir: 1 | -1) =>
  page.evaluate((d) => {
    const out: string[] = []
    const now = new Date()
    for (let i = 0; i < 7; i++) {
      // The Date constructor carries over month ends: on 2 March, going back two days asks for day
      // 0, which is the last day of February. Counting in calendar days also avoids the 23- and
      // 25-hour days of a clock change.
      const x = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d * i)
      out.push(`${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`)
    }
    return out
  }, dir)

test('the football schedule follows with toasts, appending, and the board shows it after redrawing', async ({ page, server }) => {
  await page.addInitScript(() => {
    // An init script runs again at every page load, and the check keeps it from overwriting what
    // the test has stored since.
    if (!localStorage.getItem('collectData')) localStorage.setItem('collectData', JSON.stringify([{ Match_ID: '50', Match_status: '8', Match_Master: '旧主', Match_Guest: '旧客' }]))
  })
  const asked = await scriptMatchList(page, (type) =>
    type === '1' ? [football('1', '1'), football('2', '2'), football('3', '9'), football('4', '8'), football('50', '1')] : [],
  )
  await openMatchTab(page, server)
  await board(page, 'football').getByRole('tab', { name: '赛程' }).click()
  const sched = win(page, 'game_schedule_frm')
  // Status 1 and 9 belong to the schedule, which leaves ids 1, 3 and 50; the records with status 2
  // and 8 are not listed.
  await expect(sched.locator('.fb-row')).toHaveCount(3)
  const today = (await days(page, 1))[0]
  // The newest request is the one made by the window, for today and without a `matchname`.
  expect(asked.at(-1)).toEqual({ type: '1', date: today, matchname: null })
  await expect(sched.locator('.fb-row__centre')).toHaveText(['VS', 'VS', 'VS'])
  await expect(sched.locator('[data-match="3"] .fb-row__status')).toHaveText('推迟')
  // a match followed earlier shows a filled star here
  await expect(sched.locator('[data-match="50"]').getByRole('button', { name: '关注' })).toHaveAttribute('aria-pressed', 'true')

  await sched.locator('[data-match="3"]').getByRole('button', { name: '关注' }).click()
  await expect(page.locator('.van-toast', { hasText: '已关注此赛事' })).toBeVisible()
  await expect(sched.locator('[data-match="3"]').getByRole('button', { name: '关注' })).toHaveAttribute('aria-pressed', 'true')
  await sched.locator('[data-match="1"]').getByRole('button', { name: '关注' }).click()
  // The schedule window adds a followed match at the end, so 3 and then 1 come after the seeded
  // 50.
  expect(await stored(page)).toEqual(['50', '3', '1'])
  await sched.locator('[data-match="1"]').getByRole('button', { name: '关注' }).click()
  await expect(page.locator('.van-toast', { hasText: '已取消关注' })).toBeVisible()
  expect(await stored(page)).toEqual(['50', '3'])
  // a star acts on itself only: no detail window
  await expect(win(page, 'game_detail_frm')).toHaveCount(0)

  await sched.getByRole('button', { name: '返回' }).click()
  await expect(sched).toHaveCount(0)
  const fb = board(page, 'football')
  await fb.getByRole('tab', { name: '关注' }).click()
  // The store holds 50 and 3 by now, but closing the window did not redraw the board, which still
  // lists the one match it knew.
  await expect(fb.locator('[data-list="followed"] .fb-row')).toHaveCount(1)
  // the board's star for 3 was drawn hollow before the schedule window followed it
  await fb.getByRole('tab', { name: '全部' }).click()
  // A star tap on the board makes it redraw from the store, which brings in match 3 as well.
  await fb.locator('[data-list="all"] [data-match="2"]').getByRole('button', { name: '关注' }).click()
  await fb.getByRole('tab', { name: '关注' }).click()
  await expect(fb.locator('[data-list="followed"] .fb-row')).toHaveCount(3)
  // The board puts a new match at the front, while the window appended, so the order is 2, 50, 3
  // and match 3 is third.
  await expect(fb.locator('[data-list="followed"] .fb-row').nth(2)).toHaveAttribute('data-match', '3')
  // a stale hollow star does not add a second entry, so one tap more un-follows for real
  await fb.getByRole('tab', { name: '全部' }).click()
  const star3 = fb.locator('[data-list="all"] [data-match="3"]').getByRole('button', { name: '关注' })
  await expect(star3).toHaveAttribute('aria-pressed', 'true')
  await star3.click()
  // Removing 3 leaves nothing of it behind, which shows that it was stored once.
  expect(await stored(page)).toEqual(['2', '50'])
})

test('the back control returns both strips to 全部; a swipe back does not', async ({ page, server }) => {
  await scriptMatchList(page, () => [])
  await openMatchTab(page, server)
  const fb = board(page, 'football')
  const bb = board(page, 'basketball')
  await page.getByRole('tab', { name: '篮球' }).click()
  // The boards slide sideways. Waiting until 90 percent is visible keeps the next tap from hitting
  // a strip that is still moving.
  await expect(bb).toBeInViewport({ ratio: 0.9 })
  // Moves the basketball strip off its first tab, so that a later reset of both strips can be
  // seen.
  await bb.getByRole('tab', { name: '进行中' }).click()
  await page.getByRole('tab', { name: '足球' }).click()
  await expect(fb).toBeInViewport({ ratio: 0.9 })

  await fb.getByRole('tab', { name: '赛果' }).click()
  await settled(page, 'game_results_frm')
  await swipeBack(page)
  await expect(win(page, 'game_results_frm')).toHaveCount(0)
  // After a swipe the strip still marks the tab that opened the window, and the other board is
  // untouched.
  await expect(highlighted(fb)).toHaveText('赛果')
  await expect(highlighted(bb)).toHaveText('进行中')

  await fb.getByRole('tab', { name: '赛程' }).click()
  await win(page, 'game_schedule_frm').getByRole('button', { name: '返回' }).click()
  await expect(win(page, 'game_schedule_frm')).toHaveCount(0)
  await expect(highlighted(fb)).toHaveText('全部')
  // The window belonged to football, yet the basketball strip is reset too.
  await expect(highlighted(bb)).toHaveText('全部')
  // The basketball board is off screen here, so its list is checked for presence and not for
  // visibility.
  await expect(bb.locator('[data-list="all"]')).toBeAttached()

  // browser Back closes like a swipe and sends nothing either
  await page.getByRole('tab', { name: '篮球' }).click()
  await expect(bb).toBeInViewport({ ratio: 0.9 })
  await bb.getByRole('tab', { name: '赛程' }).click()
  await expect(win(page, 'basketballgame_schedule_frm')).toBeVisible()
  await page.goBack()
  await expect(win(page, 'basketballgame_schedule_frm')).toHaveCount(0)
  await expect(highlighted(bb)).toHaveText('赛程')
})

test('the results strip runs backward and loads the tapped day; the lists follow the groups', async ({ page, server }) => {
  // The callback reads `back` when a request arrives, by which time the declaration below has run.
  // During the opening `back` is still empty, so no date equals its entries and football gets
  // match 6.
  const asked = await scriptMatchList(page, (type, date) => {
    if (type !== '1') return []
    if (date === back[1]) return [football('7', '8', { Match_Master_bf: '3', Match_Guest_bf: '1' }), football('8', '1')]
    if (date === back[2]) return [football('9', '2')]
    // An object in place of a list, for the case where a day has no usable list at all.
    if (date === back[3]) return { code: 0 }
    return [football('6', '8')]
  })
  let back: string[] = []
  await openMatchTab(page, server)
  // Index 0 is today, 1 yesterday and 6 six days ago, in the same order as the tabs of the strip.
  back = await days(page, -1)
  await board(page, 'football').getByRole('tab', { name: '赛果' }).click()
  const results = win(page, 'game_results_frm')
  const strip = results.getByRole('tab')
  await expect(strip).toHaveCount(7)
  await expect(strip.first()).toHaveText('今天')
  // Drops the year: `2024-03-05` leaves `03-05`, the form the tab shows.
  const [, m, d] = back[6]!.split('-')
  await expect(strip.nth(6)).toContainText(`${m}-${d}`)
  await expect(results.locator('.fb-row')).toHaveCount(1)

  await strip.nth(1).click()
  await expect(results.locator('.fb-row')).toHaveCount(1)
  // The previous day also had one row, so the count alone could pass on the old list; the id and
  // the score prove that the new day was drawn. Match 8 has status 1 and is no result.
  await expect(results.locator('[data-match="7"] .fb-row__centre')).toHaveText('3-1')
  await expect(results.locator('[data-match="7"] .fb-row__status')).toHaveText('完')
  await expect(results.locator('.match-star')).toHaveCount(0)
  expect(asked.at(-1)).toEqual({ type: '1', date: back[1], matchname: null })

  await strip.nth(2).click()
  await expect(results.locator('.fb-row')).toHaveCount(0)
  // This day has a match, but none that is finished. The list is empty without the notice, which
  // appears for the reply without a list in the next step.
  await expect(results.locator('.match-empty')).toHaveCount(0)
  await strip.nth(3).click()
  await expect(results.locator('.match-empty')).toHaveText('暂无比赛')

  const before = asked.length
  await strip.nth(3).click()
  await page.waitForTimeout(300)
  // Tapping the day that is already chosen must not load it again; the pause gives a late request
  // time to be recorded.
  expect(asked.length).toBe(before)

  // a row opens the detail window with the record
  await strip.nth(0).click()
  await results.locator('[data-match="6"]').click()
  // The name 主6 exists in the scripted record alone, so the detail window must have been given
  // that record.
  await expect(win(page, 'game_detail_frm').locator('[data-team="home"]')).toHaveText('主6')
})

test('basketball schedule and results list their groups with their own rows', async ({ page, server }) => {
  // Status 1 and 13 go to the schedule, 10 to the results, and 9 to neither, so the windows show
  // two rows and one.
  await scriptMatchList(page, (type) =>
    type === '2' ? [basketball('1', '1'), basketball('2', '9'), basketball('3', '10'), basketball('4', '13', { odds: [['0.85,-3.5,0.95,1']] })] : [],
  )
  await openMatchTab(page, server)
  await page.getByRole('tab', { name: '篮球' }).click()
  const bb = board(page, 'basketball')
  await bb.getByRole('tab', { name: '赛程' }).click()
  const sched = win(page, 'basketballgame_schedule_frm')
  await expect(sched.locator('.bb-row')).toHaveCount(2)
  await expect(sched.locator('[data-match="4"] .bb-row__status')).toHaveText('未')
  const cells = sched.locator('[data-match="1"] .bb-row__odds')
  // Neighbouring elements join without a space. `0.85,-3.5,0.95,0` gives the cell `-3.5` and then
  // `0.850.95`; `0.90,201.5,0.90,0` gives `201.5201.5`, the middle value drawn twice, and
  // `0.900.90`.
  await expect(cells).toHaveText(['-3.5', '0.850.95', '201.5201.5', '0.900.90'])
  // The last value is 1, so the first cell reads 封封 and the one beside it is empty. This record
  // has no second entry, which leaves the other two cells empty.
  await expect(sched.locator('[data-match="4"] .bb-row__odds')).toHaveText(['封封', '', '', ''])
  await expect(sched.locator('[data-match="1"] .bb-row__col--teams .bb-row__pair')).toHaveText('主1客1')
  await sched.getByRole('button', { name: '返回' }).click()

  await bb.getByRole('tab', { name: '赛果' }).click()
  const results = win(page, 'basketballgame_result_frm')
  await expect(results.locator('.bb-row')).toHaveCount(1)
  await expect(results.locator('[data-match="3"] .bb-row__status')).toHaveText('完场')
  // The record has `qingbao` set to 1, but a results row leaves the column empty.
  await expect(results.locator('[data-match="3"] .bb-row__intel')).toHaveText('')
  // Results name the guest first, the reverse of the schedule rows.
  await expect(results.locator('[data-match="3"] .bb-row__col--teams .bb-row__pair')).toHaveText('客3主3')

  // the pull-down shows its indicator and asks for nothing
  let more = 0
  // Attached once the results are drawn, so the counter sees nothing but what the pull causes.
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.get('m') === 'matchList') more++
  })
  const head = results.locator('.van-pull-refresh__head')
  const box = await settledBox(results.locator('.week__body'))
  const x = box.x + box.width / 2
  // Pulls down by 240 pixels. The label is checked while the finger is still down, because it is
  // the text for a pull that has not been released.
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 }, {
    beforeRelease: () => expect(head).toHaveText('释放即可刷新...'),
  })
  await expect(results.locator('.van-pull-refresh__head .van-loading')).toBeVisible()
  await expect(results.locator('.van-pull-refresh__head .van-loading')).toBeHidden({ timeout: 4000 })
  // Read after the indicator has come and gone, when a reload would already have sent its request.
  expect(more).toBe(0)
  await expect(results.locator('.bb-row')).toHaveCount(1)
})

test('a filter reload draws the board stars from the stored list while its 关注 list waits for a star tap', async ({ page, server }) => {
  await scriptMatchList(page, (type) => (type === '1' ? [football('1', '1'), football('3', '9')] : []))
  await openMatchTab(page, server)
  const fb = board(page, 'football')
  const star3 = fb.locator('[data-list="all"] [data-match="3"]').getByRole('button', { name: '关注' })
  // Nothing is stored at the start, so the star is hollow; this is the state that the window's
  // change is compared with.
  await expect(star3).toHaveAttribute('aria-pressed', 'false')

  await fb.getByRole('tab', { name: '赛程' }).click()
  const sched = win(page, 'game_schedule_frm')
  await sched.locator('[data-match="3"]').getByRole('button', { name: '关注' }).click()
  await sched.getByRole('button', { name: '返回' }).click()
  await expect(sched).toHaveCount(0)
  // The follow made in the window is in the store, but the board still shows its earlier drawing.
  await expect(star3).toHaveAttribute('aria-pressed', 'false')

  await page.getByRole('button', { name: '筛选' }).click()
  await win(page, 'match_selection_win').getByRole('button', { name: '确定' }).click()
  await expect(win(page, 'match_selection_win')).toHaveCount(0)
  // Confirming the filter, even with nothing changed in it, reloads the rows and draws their stars
  // from the store.
  await expect(star3).toHaveAttribute('aria-pressed', 'true')
  await fb.getByRole('tab', { name: '关注' }).click()
  // The reload does not touch the followed list, which still shows its empty text although match 3
  // is stored.
  await expect(fb.locator('[data-list="followed"]')).toHaveText('暂无关注的赛事')

  await fb.getByRole('tab', { name: '全部' }).click()
  await star3.click()
  await expect(star3).toHaveAttribute('aria-pressed', 'false')
  // The star was filled, so the tap removes the match, and the store ends as an empty list.
  expect(await stored(page)).toEqual([])
})
