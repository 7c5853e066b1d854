/*
 * Moves one invented match through its states and checks that open pages follow. `feed` and
 * `events` import data on the server, past the page, and `row`, `detail` and `expectRow` read what
 * the page then shows in its lists and match window. Each `feed` sends the complete match, so a
 * state doesn't depend on the one before it. Where a page must stay unchanged, a second page is
 * awaited first, as proof that the change has gone out. `liveJourneys` holds the tests and is
 * called in two groups with different server setups.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, test, type RunningServer } from '../fixtures'
import { closeTop } from '../helpers/articles'
import { runImport } from '../helpers/feed-import'

type Rec = Record<string, unknown>

/**
 * Shared by the match, its events and the row selector, which must all mean the same match.
 */
const ID = '990001'
/**
 * The `en-CA` locale writes dates as year-month-day, the form the feed uses. The zone matters: at
 * 20:00 UTC on 1 May it is already 2 May in Shanghai, and the match must be dated the 2nd.
 */
const chinaToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())

/** The match the test moves: the day's first kick-off, so its row stands at the top of every list. */
const match = (over: Rec): Rec => ({
  Match_ID: ID,
  match_type: '1',
  Match_Name: '实况杯',
  match_overtime: `${chinaToday()} 00:00:00`,
  Match_status: '1',
  Match_nowtime: '',
  Match_Master: '实况主队',
  Match_Guest: '实况客队',
  Match_Master_bf: '',
  Match_Guest_bf: '',
  Match_Master_hr: '',
  Match_Guest_hr: '',
  jiaoqiu: '',
  qingbao: '0',
  donghua: '0',
  ...over,
})

/**
 * The later states are spread from this one in a chain, so a change here reaches every state that
 * does not override the field.
 */
const KICK_OFF = { Match_status: '2', Match_nowtime: '1', Match_Master_bf: '0', Match_Guest_bf: '0', jiaoqiu: '0-0', Match_Master_hr: '0', Match_Guest_hr: '0' }
const GOAL = { ...KICK_OFF, Match_nowtime: '12', Match_Master_bf: '1', jiaoqiu: '1-0' }
/**
 * Takes the 1-0 score and the 1-0 in `jiaoqiu` from `GOAL` and adds the home half-time goal. A
 * followed row therefore reads 中, 1-0 and 半:1-0 角:1-0.
 */
const HALF_TIME = { ...GOAL, Match_status: '3', Match_nowtime: '45', Match_Master_hr: '1' }
const FINISHED = { ...HALF_TIME, Match_status: '8', Match_nowtime: '90', Match_Master_bf: '2', Match_Guest_bf: '1' }

/**
 * `over` is laid over the defaults in `match`, not over the previous import, so passing `{}` puts
 * the match back to before kick-off.
 */
const feed = (server: RunningServer, over: Rec) => runImport(server, [match(over)])
/**
 * Sends the whole list of events, oldest first, so a later call has to repeat the earlier texts.
 * The first text gets type 10 and the others type 1. The match window shows them the other way
 * round, newest on top.
 */
const events = (server: RunningServer, texts: string[]) =>
  runImport(server, [{ Match_ID: ID, stats: { '23': { home: 10, away: 8 } }, events: texts.map((data, i) => ({ type: i === 0 ? 10 : 1, data })) }], '--details')

const board = (page: Page) => page.locator('[data-board="football"]')
/**
 * The same match can stand in several lists at once, so the list has to be named to get a single
 * row.
 */
const row = (page: Page, list: 'all' | 'inProgress' | 'followed') => board(page).locator(`[data-list="${list}"] [data-match="${ID}"]`)
const detail = (page: Page) => page.locator('[data-window="game_detail_frm"]')

/**
 * An undefined `timeout` leaves the configured default. The limit applies to each of the two
 * checks, so 2000 can mean up to four seconds in all.
 */
async function expectRow(r: Locator, status: string, centre: string, timeout?: number): Promise<void> {
  await expect(r.locator('.fb-row__status')).toHaveText(status, { timeout })
  await expect(r.locator('.fb-row__centre')).toHaveText(centre, { timeout })
}

async function openBoard(page: Page, server: RunningServer): Promise<void> {
  await openApp(page, server)
  await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
  // Waits for the match itself, so it must have been fed before this helper is called.
  await expect(row(page, 'all')).toBeVisible()
}

async function listTab(page: Page, name: '全部' | '进行中' | '关注'): Promise<void> {
  await board(page).getByRole('tab', { name }).click()
}

/**
 * The football `matchList` requests a page sends, and how often it loaded the page. The basketball
 * board's frame is made in an idle moment after the first screen, so its one request may come later.
 */
function watchLoads(page: Page) {
  // Counts from the moment of the call, so it has to be called before the page is opened.
  // Functions are returned because plain numbers would stay frozen at zero.
  const lists: string[] = []
  let loads = 0
  page.on('request', (r) => {
    const q = new URL(r.url()).searchParams
    if (q.get('m') === 'matchList' && q.get('type') === '1') lists.push(r.url())
  })
  page.on('load', () => loads++)
  return { lists: () => lists.length, pageLoads: () => loads }
}

function liveJourneys() {
  test('the board, the 关注 list and an open match window follow the feed without a reload', async ({ page, server }) => {
    test.setTimeout(150_000)
    await feed(server, {})
    await events(server, ["0' 比赛开始"])
    const loads = watchLoads(page)
    await openBoard(page, server)
    // The baseline is taken once the board is on screen. At the end the count must be the same,
    // which shows that the rows changed without the list being requested again.
    const firstLoads = loads.lists()
    await expectRow(row(page, 'all'), '未', 'VS')
    // Puts the match on the 关注 list, where the later half-time and full-time checks look for it.
    await row(page, 'all').getByRole('button', { name: '关注' }).click()

    await feed(server, KICK_OFF)
    await expectRow(row(page, 'all'), '1', '0-0')
    await listTab(page, '进行中')
    await expectRow(row(page, 'inProgress'), '1', '0-0')
    await listTab(page, '全部')

    await row(page, 'all').locator('.fb-row__open').click()
    const win = detail(page)
    const live = win.locator('[data-frame="game_detail_live"]')
    await expect(win.locator('[data-state="clock"]')).toHaveText('1')
    await expect(win.locator('[data-score]')).toHaveText('0 - 0')
    await expect(live.locator('.gd-live__bubble')).toHaveText(["0' 比赛开始"])

    // The event goes in ahead of the score, so it is already stored when the goal reaches the page
    // and the live tab asks again.
    await events(server, ["0' 比赛开始", "12' 实况主队进球"])
    await feed(server, GOAL)
    await expect(win.locator('[data-score]')).toHaveText('1 - 0')
    await expect(win.locator('[data-state="clock"]')).toHaveText('12')
    // The goal is told twice in the same words, in the toast and in the announcer element, so both
    // are checked.
    await expect(page.locator('.van-toast')).toContainText('进球！ 实况主队 1-0 实况客队')
    await expect(page.locator('[data-announcer]')).toHaveText('进球！ 实况主队 1-0 实况客队')
    // the live tab asks again, at most every few seconds
    await expect(live.locator('.gd-live__bubble')).toHaveText(["12' 实况主队进球", "0' 比赛开始"], { timeout: 15_000 })

    await feed(server, HALF_TIME)
    // half-time keeps the clock, as the window's state of play counts code 3 as running
    await expect(win.locator('[data-state="clock"]')).toHaveText('45')
    await expect(win.locator('[data-half]')).toHaveText('(1-0)')
    await closeTop(page, 'game_detail_frm')
    await expectRow(row(page, 'all'), '中', '1-0')
    await listTab(page, '关注')
    await expectRow(row(page, 'followed'), '中', '1-0')
    await expect(row(page, 'followed').locator('.fb-row__extra')).toHaveText('半:1-0 角:1-0')

    await feed(server, FINISHED)
    await expectRow(row(page, 'followed'), '完2-1', '2-1')
    await listTab(page, '进行中')
    // Playing rows are listed here, and a finished match has to drop out of the list without a
    // reload.
    await expect(row(page, 'inProgress')).toHaveCount(0)
    await listTab(page, '全部')
    await expectRow(row(page, 'all'), '完2-1', '2-1')

    expect(loads.lists()).toBe(firstLoads)
    expect(loads.pageLoads()).toBe(1)
  })

  test('with 比分实时更新 off no stream is opened and nothing changes until the app is loaded again', async ({ page, server, context }) => {
    test.setTimeout(150_000)
    await feed(server, {})
    // a second phone with the switch on shows when the feed's changes have reached the phones
    const onPhone = await context.browser()!.newPage({ ...phoneOf(test.info().project.use) })
    await openBoard(onPhone, server)

    await openApp(page, server)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await page.getByRole('button', { name: '设置' }).click()
    const toggle = page.locator('[data-window="setting_win"]').getByRole('switch', { name: '比分实时更新' })
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    // The listener is added after the first load and before the reload, so it records only streams
    // requested once the switch is off.
    const streams: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/live') streams.push(r.url())
    })
    await page.reload()
    await expect(page.locator('.main-window')).toBeVisible()
    await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
    await expectRow(row(page, 'all'), '未', 'VS')
    await row(page, 'all').locator('.fb-row__open').click()
    await expect(detail(page).locator('[data-state="label"]')).toHaveText('未')

    await feed(server, GOAL)
    // This has to come before the checks on `page`. Without it they could pass simply because the
    // change had not gone out yet.
    await expectRow(row(onPhone, 'all'), '12', '1-0')
    await expect(detail(page).locator('[data-state="label"]')).toHaveText('未')
    await expect(detail(page).locator('[data-score]')).toHaveText('-')
    await closeTop(page, 'game_detail_frm')
    await expectRow(row(page, 'all'), '未', 'VS')
    expect(streams).toEqual([])

    // a load of the app shows the change, once the list's few seconds in the HTTP cache are over
    await expect(async () => {
      await page.reload()
      await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
      // The short limit makes a stale list fail fast, so `toPass` can reload and try again several
      // times within its 30 seconds.
      await expectRow(row(page, 'all'), '12', '1-0', 2000)
    }).toPass({ timeout: 30_000 })
    expect(streams).toEqual([])
    await onPhone.close()
  })

  test('a hidden page closes its stream and, shown again, catches up on what it missed', async ({ page, server, context }) => {
    test.setTimeout(120_000)
    await feed(server, KICK_OFF)
    const witness = await context.browser()!.newPage({ ...phoneOf(test.info().project.use) })
    await openBoard(witness, server)
    const streams: string[] = []
    const ended: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/live') streams.push(r.url())
    })
    // A request the page itself breaks off is reported as failed, which is how closing the stream
    // becomes visible here.
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname === '/live') ended.push(r.url())
    })
    await openBoard(page, server)
    await expectRow(row(page, 'all'), '1', '0-0')
    // The stream must be open before the page is hidden, or there would be nothing to close.
    await expect.poll(() => streams.length).toBe(1)

    await setVisibility(page, 'hidden')
    await expect.poll(() => ended.length).toBe(1)
    await feed(server, GOAL)
    await expectRow(row(witness, 'all'), '12', '1-0')
    // The witness already shows 12 and 1-0, so the old row here means the hidden page did not get
    // the change.
    await expectRow(row(page, 'all'), '1', '0-0')

    await setVisibility(page, 'visible')
    await expectRow(row(page, 'all'), '12', '1-0')
    // Two in total: the stream from opening the board and the one made on being shown again.
    expect(streams).toHaveLength(2)
    // The new stream names the last event the page had, as a number at the end of the address, so
    // the server can tell where it left off.
    expect(streams[1]).toMatch(/\/live\?lastEventId=\d+$/)
    await witness.close()
  })
}

/** What the page hears of being put away and taken out: a headless browser never hides a page itself. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // These properties on `document` shadow the browser's own getters. They must be `configurable`,
  // since the second call defines them again and would otherwise throw. Both are set before the
  // event is sent because listeners run at once and may read either.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** The phone the project plays, for a second page beside the test's own. */
function phoneOf(use: Rec): Rec {
  // Picked by name, so that other options of the project are not handed on to `newPage`.
  const { viewport, hasTouch, isMobile, deviceScaleFactor, locale, timezoneId, userAgent } = use
  return { viewport, hasTouch, isMobile, deviceScaleFactor, locale, timezoneId, userAgent }
}

test.describe('live scores on SQLite', () => {
  liveJourneys()
})

test.describe('live scores on PostgreSQL with two server processes', () => {
  // Placed directly in the group, this skips all its tests when the variable is unset or empty.
  test.skip(!process.env.TEST_DATABASE_URL, 'needs TEST_DATABASE_URL')
  // With two processes, the two pages of one test may be served by different ones, and an import
  // has to reach both.
  test.use({ serverPostgresWorkers: 2 })
  liveJourneys()
})
