/*
 * Opens a football match of today from the board and checks its detail window against the replies
 * of the same API the server offers the page. The first test goes through the tabs in order,
 * fetching the expected data for each, and branches on that data, because line-up, notes, past
 * meetings and animation can be absent for the match picked. The second test spoils the line-up
 * requests only and checks that the tabs depending on them fall back to placeholders while the
 * live statistics are still drawn.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, swipe, test, type RunningServer } from '../fixtures'
import { api, openMatchRow, pickToday, type Rec } from '../helpers/match-detail'


/** Today's football match the journey opens: a finished one with notes and an animation when there is one. */
const pickMatch = (request: APIRequestContext, server: RunningServer) =>
  pickToday(request, server, 1, [
    (r) => r.Match_status === '8' && r.qingbao === '1' && r.donghua === '1',
    (r) => r.Match_status === '8',
    (r) => ['2', '3', '4', '5', '6', '7'].includes(r.Match_status ?? ''),
  ])



test('a board row opens the match with its header, its animation and four tabs of the feed', async ({ page, server, request }) => {
  const match = await pickMatch(request, server)
  const id = match.Match_ID!
  const win = await openMatchRow(page, server, 'football', id)
  await expect(win.locator('.gd-head__name')).toHaveText(match.Match_Name!)
  await expect(win.locator('.gd-head__time')).toHaveText(match.match_overtime!)
  await expect(win.locator('[data-team="home"]')).toHaveText(match.Match_Master!)
  await expect(win.locator('[data-team="away"]')).toHaveText(match.Match_Guest!)
  await expect(win.locator('[data-score]')).toHaveText(`${match.Match_Master_bf} - ${match.Match_Guest_bf}`)
  await expect(win.locator('.gd-panel__logo').first()).toHaveAttribute('src', match.Match_Master_log!)
  // The logo is also fetched by itself, since a correct `src` does not show that the server
  // answers it with an image.
  const crest = await request.get(`${server.url}${match.Match_Master_log}`)
  expect(crest.headers()['content-type']).toMatch(/^image\/svg\+xml/)

  // 直播: the statistics and the events of the feed, newest first
  const [stats, events] = await api(request, server, `a=information&m=matchStatus&id=${id}&ids=0&type=1`)
  const live = win.locator('[data-frame="game_detail_live"]')
  const bubbles = live.locator('.gd-live__bubble')
  await expect(bubbles).toHaveCount(events.length)
  // The feed lists the oldest event first and the page the newest, so the last entry of the feed
  // is the first bubble. With no events only the zero count above is checked.
  if (events.length) await expect(bubbles.first()).toHaveText(events.at(-1).data)
  // Statistics may be absent from the reply; then nothing is asserted about them.
  if (stats['23']) {
    await expect(live.locator('[data-stat="进攻"] [data-side="home"]')).toHaveText(String(stats['23'].home))
    await expect(live.locator('[data-side="home"] [data-stat="角球"]')).toHaveText(String(stats['2'].home))
  }

  // 阵容
  await win.getByRole('tab', { name: '阵容' }).click()
  const [base, squad] = await api(request, server, `a=information&m=lineup&id=${id}&type=1`)
  const squadFrame = win.locator('[data-frame="game_detail_squad"]')
  // `confirmed` decides which of the two views is expected: the line-up, or a single 暂无数据.
  if (squad.confirmed > 0) {
    const starters = squad.home.filter((p: Rec) => p.first === '1')
    await expect(squadFrame.locator('[data-side="home"] .gd-squad__heading').first()).toHaveText(`首发阵容(${squad.home_formation})`)
    await expect(squadFrame.locator('[data-side="home"] [data-role="starter"] .gd-squad__name')).toHaveText(starters.map((p: Rec) => p.name))
    // The reply holds the common start of the picture addresses once, in `base`, and only the rest
    // with each player.
    await expect(squadFrame.locator('[data-side="home"] [data-role="starter"] img').first()).toHaveAttribute('src', base + starters[0].logo)
    await squadFrame.getByRole('button', { name: match.Match_Guest! }).click()
    await expect(squadFrame.locator('[data-side="away"] [data-role="starter"]')).toHaveCount(11)
    // The home side is hidden rather than required to be gone, so the switch may keep both sides
    // in the DOM.
    await expect(squadFrame.locator('[data-side="home"]')).toBeHidden()
  } else {
    await expect(squadFrame.locator('.gd-empty')).toHaveText('暂无数据')
  }

  // 情报, reached by a swipe
  await swipe(page, '[data-window="game_detail_frm"] [data-frame="game_detail_squad"]', 'left')
  await expect(win.getByRole('tab', { name: '情报' })).toHaveAttribute('aria-selected', 'true')
  const intel = win.locator('[data-frame="game_detail_intelligence"]')
  if (squad.info) {
    // The order matters: good notes, bad notes, then the neutral ones, which are one list not
    // split by side. The text of a note is its second element.
    const notes = [...squad.info.good.home, ...squad.info.bad.home, ...squad.info.neutral].map((n: string[]) => n[1]!)
    await expect(intel.locator('[data-side="home"] .gd-intel__note')).toHaveText(notes)
  } else {
    await expect(intel.locator('[data-side="home"] .gd-empty')).toHaveText('暂无数据')
  }

  // 数据: past matches with the names their ids stand for
  await win.getByRole('tab', { name: '数据' }).click()
  const [, past] = await api(request, server, `a=information&m=lineup&id=${id}&type=4`)
  const data = win.locator('[data-frame="game_detail_gamedata"]')
  const h2h = data.getByRole('table', { name: '历史交锋' })
  const vs = past.history.vs
  // An empty history still draws one row, hence at least 1.
  await expect(h2h.locator('tbody tr')).toHaveCount(Math.max(1, vs.length))
  if (vs.length) {
    const first = vs[0]
    // Rows refer to competitions and teams by id, and the reply's own tables give the names.
    // Elements 5 and 6 are the two sides: with 2 and 1 at index 2, and 1 and 0 at index 3, the
    // score cell reads 2-1(1-0).
    await expect(h2h.locator('tbody tr').first().locator('td')).toHaveText([
      `${first[3]}${past.matchevents[first[1]].name_zh}`,
      past.teams[first[5][0]].name_zh,
      `${first[5][2]}-${first[6][2]}(${first[5][3]}-${first[6][3]})`,
      past.teams[first[6][0]].name_zh,
    ])
  }
  await expect(data.getByRole('table', { name: `${match.Match_Master} 近期战绩` }).locator('tbody tr')).toHaveCount(past.history.home.length)

  // the animation of the match, when it has one
  if (match.donghua === '1') {
    await win.getByRole('button', { name: '动画直播' }).click()
    await expect(win.getByRole('progressbar', { name: '动画加载中' })).toBeVisible()
    const frame = win.locator('[data-animation] iframe')
    // The number after `sdf` is not known in advance, so any digits are accepted; the match id and
    // the size are fixed.
    await expect(frame).toHaveAttribute('src', new RegExp(`/anim/tvphone\\.php\\?id=${id}&t=1&w=375&h=250&sdf=\\d+$`))
    await expect(page.frameLocator('[data-animation] iframe').locator('#ball')).toBeVisible()
    await expect(page.frameLocator('[data-animation] iframe').locator('#score')).toHaveText(`${match.Match_Master_bf} - ${match.Match_Guest_bf}`)
    // The loading bar may outlast the default wait of an assertion, so this one gets ten seconds.
    await expect(win.getByRole('progressbar', { name: '动画加载中' })).toBeHidden({ timeout: 10_000 })
  }
})

test('a refused line-up reply leaves 暂无数据 and rows of 暂无, says why, and the rings stay grey beside orange', async ({ page, server, request }) => {
  const match = await pickMatch(request, server)
  // the server refuses a match id that is not a number
  await page.route(/m=lineup&/, (route) => route.continue({ url: route.request().url().replace(/([?&]id=)[^&]*/, '$1x') }))
  // The route is in place before the match opens and turns id=123 into id=x. `ids` is untouched,
  // and so are requests of other commands.
  const win = await openMatchRow(page, server, 'football', match.Match_ID!)
  // Several line-up requests can be refused, each with its own toast, so the first one is enough.
  await expect(page.locator('.van-toast', { hasText: '比赛编号错误' }).first()).toBeVisible()

  // the rest of a ring is grey, its home part orange
  const ring = win.locator('[data-frame="game_detail_live"] .stat-ring:not(.stat-ring--blank)').first()
  // The ring is awaited first because the colours below are read once, without retrying. It can be
  // drawn at all because m=matchStatus is not rerouted.
  await expect(ring).toBeVisible()
  expect(await ring.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(221, 221, 221)')
  expect(await ring.locator('.stat-ring__half').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 138, 0)')

  await win.getByRole('tab', { name: '阵容' }).click()
  await expect(win.locator('[data-frame="game_detail_squad"] .gd-empty')).toHaveText('暂无数据')
  await win.getByRole('tab', { name: '情报' }).click()
  await expect(win.locator('[data-frame="game_detail_intelligence"] .gd-empty')).toHaveText('暂无数据')
  await win.getByRole('tab', { name: '数据' }).click()
  const data = win.locator('[data-frame="game_detail_gamedata"]')
  // The array fixes the number of cells as well: exactly twelve, each with the placeholder.
  await expect(data.locator('tbody td')).toHaveText(Array(12).fill('暂无'))
  // A refused reply must also end the loading state, not leave a spinner beside the placeholders.
  await expect(data.locator('.van-loading')).toHaveCount(0)
})
