/*
 * Compares the basketball game page with the server's own data: a game picked from today's matches
 * is opened from its board row, and the page is checked against the record's fields and against
 * API replies fetched during the test. Which game that is depends on the server, so sections that
 * may lack data branch on the reply and expect either its values or the empty text. The first test
 * walks the tabs and panels in sequence, each step starting from the panel the previous one left
 * open. The second listens to the browser's network events to count the player table replies and
 * see where they came from.
 */
import type { APIRequestContext, Locator } from '@playwright/test'
import { expect, swipe, test, type RunningServer } from '../fixtures'
import { api, openMatchRow, pickToday } from '../helpers/match-detail'



/** Today's game the journey opens: a finished one with notes when there is one, else one in play. */
const pickGame = (request: APIRequestContext, server: RunningServer) =>
  pickToday(request, server, 2, [(r) => r.Match_status === '10' && r.qingbao === '1', (r) => r.Match_status === '10', (r) => Number(r.Match_status) >= 2])

/**
 * Missing, null, empty and non-numeric values all become 0: '27' gives 27, while '' and 'abc' give
 * 0.
 */
const n = (v: unknown) => Number(v ?? 0) || 0

test('a basketball row opens the game with its quarters, statistics, commentary, players, notes and past games', async ({ page, server, request }) => {
  const game = await pickGame(request, server)
  const id = game.Match_ID!
  const win = await openMatchRow(page, server, 'basketball', id)
  await expect(win.locator('.gd-head__name')).toHaveText(game.Match_Name!)
  await expect(win.locator('[data-team="home"]')).toHaveText(game.Match_Master!)
  await expect(win.locator('[data-score]')).toHaveText(`${game.Match_Master_bf ?? ''} - ${game.Match_Guest_bf ?? ''}`)
  // The half-time score is summed only when all four quarter fields are non-empty; the string '0'
  // still counts as filled. Quarters 25 and 30 against 20 and 28 expect (55-48), and one blank
  // among them expects (0-0).
  const halfShown = [game.Match_Master_1st, game.Match_Master_2st, game.Match_Guest_1st, game.Match_Guest_2st].every((v) => v)
  const half = halfShown
    ? `(${n(game.Match_Master_1st) + n(game.Match_Master_2st)}-${n(game.Match_Guest_1st) + n(game.Match_Guest_2st)})`
    : '(0-0)'
  await expect(win.locator('[data-half]')).toHaveText(half)
  if (game.Match_status === '10') await expect(win.locator('[data-state="label"]')).toHaveText('完场')

  // 直播: the quarter table from the record, the statistics and the commentary from the feed
  const live = win.locator('[data-frame="basketball_game_detail_live"]')
  // An array makes toHaveText check the number of cells and their order as well as their text. A
  // quarter without a value is expected as 0, not as a blank cell.
  await expect(live.locator('.bk-quarters tr[data-side="home"] td')).toHaveText(
    ['1st', '2st', '3st', '4st', 'add', 'bf'].map((f) => String(n(game[`Match_Master_${f}`]))),
  )
  // The reply is read by position: statistics first, then one array of entries per quarter.
  // Flattening keeps the quarter order, so the entries line up with the items on the page.
  const [stats, quarters] = await api(request, server, `a=information&m=matchStatus&id=${id}&ids=0&type=2`)
  const entries: string[] = quarters.flat()
  const items = live.locator('[data-item]')
  await expect(items).toHaveCount(entries.length)
  if (entries.length) {
    // An entry is one string with fields split by '^'; field 1 is shown behind the quarter's name
    // and field 5 is the text.
    const first = entries[0]!.split('^')
    await expect(items.first().locator('.bk-item__when')).toHaveText(`第1节 ${first[1]}`)
    await expect(items.first().locator('.bk-item__text')).toHaveText(first[5]!)
    await expect(items.last().locator('.bk-item__score')).toHaveText(`${game.Match_Master_bf}-${game.Match_Guest_bf}`)
  } else {
    await expect(live.locator('[data-panel="commentary"] .gd-empty')).toHaveText('暂无数据')
  }
  if (stats['1']) {
    // In a statistics row index 1 is home and index 2 away. The reply holds baskets made where the
    // page shows points, so 7 three-pointers are expected as 21.
    await expect(live.locator('[data-stat="3分球得分"] [data-side="home"]')).toHaveText(String(stats['1'][1] * 3))
    await expect(live.locator('[data-stat="2分球得分"] [data-side="away"]')).toHaveText(String(stats['2'][2] * 2))
    await expect(live.locator('[data-side="home"] [data-stat="剩余暂停"]')).toHaveText(String(stats['4'][1]))
  }

  // 数据统计: both teams' players, whose points add up to the score
  await live.getByRole('button', { name: '数据统计' }).click()
  await expect(live.locator('[data-panel="commentary"]')).toBeHidden()
  const [, teams] = await api(request, server, `a=information&m=lineup&id=${id}&type=1`)
  const players = live.locator('[data-panel="players"]')
  if (teams) {
    const home = players.getByRole('region', { name: `球员统计-${game.Match_Master}` })
    // Element 0 of a team's array is not a player, so 13 elements mean 12 rows and the first
    // player is at index 1. Waiting for this count also ensures the rows are there before their
    // points are read, since allTextContents does not wait.
    await expect(home.locator('[data-player]')).toHaveCount(teams[0].length - 1)
    await expect(home.locator('.pt__name').first()).toHaveText(teams[0][1][1])
    const points = await home.locator('[data-player] .pt__cell:nth-child(3)').allTextContents()
    expect(points.reduce((s, p) => s + Number(p), 0)).toBe(n(game.Match_Master_bf))
    // the names follow the rows when they scroll down; the header stays on top and over its columns sideways
    const body = home.locator('[data-body]')
    await body.evaluate((el) => el.scrollTo(120, 100))
    // The expected offset is read back from the body because the browser clamps scrollTop: a short
    // table may not reach 100.
    await expect.poll(() => home.locator('[data-names]').evaluate((el) => el.scrollTop)).toBe(await body.evaluate((el) => el.scrollTop))
    const left = (cell: Locator) => cell.evaluate((el) => Math.round(el.getBoundingClientRect().left))
    const top = (box: Locator) => box.evaluate((el) => Math.round(el.getBoundingClientRect().top))
    // After the sideways scroll the fifth header cell must share its left edge with the fifth cell
    // of the first row. It is polled so that the header may catch up a moment later; whole pixels
    // hide subpixel differences.
    await expect.poll(() => left(home.locator('[data-head] .pt__cell').nth(4))).toBe(await left(home.locator('[data-player]').first().locator('.pt__cell').nth(4)))
    expect(await top(home.locator('[data-head]'))).toBe(await top(body))
  } else {
    await expect(players.locator('.gd-empty')).toHaveText('暂无数据')
  }
  await live.getByRole('button', { name: '文字直播' }).click()
  await expect(live.locator('[data-panel="players"]')).toBeHidden()

  // the tab contents do not swipe: only the strip changes the tab
  await swipe(page, '[data-window="basketball_game_detail_frm"] [data-frame="basketball_game_detail_live"]', 'left')
  await expect(win.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true')

  // 情报
  await win.getByRole('tab', { name: '情报' }).click()
  const [, intel] = await api(request, server, `a=information&m=lineup&id=${id}&type=2`)
  const intelFrame = win.locator('[data-frame="basketball_game_detail_intellingence"]')
  if (intel) {
    // The away side lists its good notes, then its bad ones, then the neutral ones, and the
    // assertion below depends on that order.
    const notes = [...intel.info.good.away, ...intel.info.bad.away, ...intel.info.neutral].map((x: string[]) => x[1]!)
    await intelFrame.getByRole('button', { name: game.Match_Guest! }).click()
    await expect(intelFrame.locator('[data-side="away"] .gd-intel__note')).toHaveText(notes)
  } else {
    await expect(intelFrame.locator('.gd-empty')).toHaveText('暂无数据')
  }

  // 数据: past games, away team first, totals and first halves added up from their quarters
  await win.getByRole('tab', { name: '数据' }).click()
  const [, past] = await api(request, server, `a=information&m=lineup&id=${id}&type=4`)
  const data = win.locator('[data-frame="basketball_game_detail_gamedata"]')
  const recent = data.getByRole('table', { name: `${game.Match_Master} 近期战绩` })
  const list = past.result.home
  // An empty list still expects one row in the table body.
  await expect(recent.locator('tbody tr')).toHaveCount(Math.max(1, list.length))
  if (list.length) {
    const g = list[0]
    // Both ends are included. A side holds its team's key at index 0 and its scores from index 2:
    // with 20, 25, 18, 22, 5 in places 2 to 6 the total is 90 and the first half 45.
    const sum = (side: number[], from: number, to: number) => side.slice(from, to + 1).reduce((s, v) => s + v, 0)
    await expect(recent.locator('tbody tr').first().locator('td')).toHaveText([
      `${g[4]}${past.events[g[2]].name_zh}`,
      past.teams[g[6][0]].name_zh,
      `${sum(g[6], 2, 6)}-${sum(g[7], 2, 6)}(${sum(g[6], 2, 3)}-${sum(g[7], 2, 3)})`,
      past.teams[g[7][0]].name_zh,
    ])
  }
})

test('every choice of 数据统计 asks the server for the player tables, none is answered from the cache', async ({ page, server, request }) => {
  const game = await pickGame(request, server)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const answers: Array<{ cached: boolean }> = []
  // The ending `(&|$)` keeps a longer type such as 10 from matching.
  const players = /m=lineup&id=\d+&type=1(&|$)/
  const asked = new Set<string>()
  // A response is matched to its request by requestId. Both listeners are in place before the
  // match is opened, so no early request is missed.
  cdp.on('Network.requestWillBeSent', (e) => {
    if (players.test(e.request.url)) asked.add(e.requestId)
  })
  cdp.on('Network.responseReceived', (e) => {
    if (asked.has(e.requestId)) answers.push({ cached: Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache) })
  })
  const live = (await openMatchRow(page, server, 'basketball', game.Match_ID!)).locator('[data-frame="basketball_game_detail_live"]')
  for (let i = 1; i <= 3; i++) {
    await live.getByRole('button', { name: '数据统计' }).click()
    await expect(live.locator('[data-panel="players"]')).toBeVisible()
    // Waiting for answer number i before leaving the panel ties one reply to each choice; going
    // back to 文字直播 makes the next click a new choice.
    await expect.poll(() => answers.length).toBe(i)
    await live.getByRole('button', { name: '文字直播' }).click()
  }
  expect(answers).toEqual(Array(3).fill({ cached: false }))
})
