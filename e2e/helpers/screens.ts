/*
 * Holds a table of the app's screens, each with the taps that lead to it, and the code that plays
 * one row in a browser page. `showScreen` opens the app, signs in if the row asks for it, runs the
 * row's `reach` and then waits for all motion to end. The rows share helpers that build on one
 * another: a match detail or week window starts from `board`, the basket from `mall`, the article
 * rows from `firstArticle`. A `reach` waits for its own content, since the final wait looks only
 * at sliding and fading. No row relies on another having run before it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, LOTTERY_TAB_CLIENT, openApp, type RunningServer } from '../fixtures'
import { freshPhone, submitPhoneAndCode, signIn } from './account'
import { articleWindow, closeTop, openFromHotList, readToEnd, storedHistory } from './articles'

/**
 * One way to reach a screen the way a user does, from the start screen, ending once its content is in.
 * Every window and every frame-group page in the app's catalogue needs a row here: the accessibility
 * journey fails on a built screen that has none, so a new screen is checked from the day it lands.
 */
export interface ScreenRow {
  /** catalogue names this state shows: windows (`news_detail_frm`) and frame-group pages (`game_frm0`) */
  covers: string[]
  /** what else is on the screen, when one screen is checked in several states */
  state?: string
  /**
   * When set, `showScreen` signs in with a fresh phone number before `reach` runs, so the row
   * starts on the 我的 tab; otherwise it starts on the start screen, signed out.
   */
  signedIn?: boolean
  /** settings for the server, e.g. `CLIENT_DIST` for a client built with the lottery tab */
  serverEnv?: Record<string, string>
  /**
   * Must return only once the screen's window and content are there: `settled` counts windows
   * without waiting, so a window that opens later would be missed.
   */
  reach(page: Page, server: RunningServer): Promise<void>
}

export const win = (page: Page, name: string): Locator => page.locator(`[data-window="${name}"]`)

/** Opens the app, signs in where the row asks for it, and reaches the row's screen until it is still. */
export async function showScreen(page: Page, server: RunningServer, s: ScreenRow): Promise<void> {
  await openApp(page, server)
  if (s.signedIn) {
    await signIn(page, server)
    // the sign-in's own toast is not part of the screen under test
    await expect(page.locator('.van-toast')).toBeHidden()
  }
  await s.reach(page, server)
  await settled(page)
}

/** Waits until the top window has slid in, every frame in view has stopped sliding and nothing fades. */
export async function settled(page: Page): Promise<void> {
  const windows = page.locator('.window')
  // The last window in document order is taken as the top one. Tab screens have no window and skip
  // this check; ratio 1 means that the whole window must be inside the viewport, so one that is
  // half slid in keeps waiting.
  if ((await windows.count()) > 0) await expect(windows.last()).toBeInViewport({ ratio: 1 })
  // a toast or dialog still fading in or out has colours of its own
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  const frames = page.locator('.frame-group__frame:not([inert])')
  // `all()` lists the frames as they are at this moment. Frames that are not visible are passed
  // over, because waiting for one of them to enter the viewport would end in a timeout.
  for (const frame of await frames.all()) {
    if (await frame.isVisible()) await expect(frame).toBeInViewport({ ratio: 1 })
  }
}

/**
 * Playwright's click waits until nothing covers the tab, so a window lying over the tab bar has to
 * be closed first, as the collection and history rows do with `closeTop`.
 */
export async function mainTab(page: Page, label: '资讯' | '比赛' | '开奖结果' | '我的'): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: label }).click()
}

/**
 * The exact match keeps a label from also hitting a longer text that contains it.
 */
async function mineEntry(page: Page, label: string): Promise<void> {
  await mainTab(page, '我的')
  await page.locator('.mine-panel').getByText(label, { exact: true }).click()
}

/**
 * `label` finds the strip entry to tap and `screen` the channel that must then show. The check is
 * for the viewport because Playwright also calls a row visible when its frame is slid out to the
 * side.
 */
async function newsChannel(page: Page, label: string, screen: string): Promise<void> {
  await mainTab(page, '资讯')
  await page.locator('.news-strip__entry', { hasText: label }).click()
  await expect(page.locator(`[data-channel="${screen}"] .news-row`).first()).toBeInViewport()
}

/** A board or week window has finished loading: its spinner is gone and rows or the empty text show. */
async function listSettled(root: Locator, row: string): Promise<void> {
  // The order matters: before loading starts there is no spinner either, so the spinner check
  // alone could pass too early. Seeing a row or the empty text first rules that out.
  await expect(root.locator(`${row}, .match-empty`).first()).toBeVisible()
  await expect(root.locator('.van-loading')).toHaveCount(0)
}

/**
 * Answers the board's locator once its list has settled, so callers can count rows at once and
 * keep their searches inside this sport's board.
 */
async function board(page: Page, sport: '足球' | '篮球'): Promise<Locator> {
  await mainTab(page, '比赛')
  await page.locator('.match-tab__switch').getByRole('tab', { name: sport }).click()
  const b = page.locator(`[data-board="${sport === '足球' ? 'football' : 'basketball'}"]`)
  await expect(b).toBeInViewport()
  await listSettled(b, sport === '足球' ? '.fb-row' : '.bb-row')
  return b
}

/**
 * Call this before the tap that causes the request and await it afterwards; a reply that comes
 * before the listening starts is missed. It accepts a `matchList` reply for whichever sport or day
 * comes first.
 */
const matchListReply = (page: Page) => page.waitForResponse((r) => new URL(r.url()).searchParams.get('m') === 'matchList')

/**
 * A week window on its second day, tomorrow's schedule or yesterday's results: today's results have no
 * row in the first hours of the day, before its first match ends, and today's schedule none in its last.
 */
async function weekWindow(page: Page, sport: '足球' | '篮球', tab: '赛程' | '赛果', name: string): Promise<void> {
  const b = await board(page, sport)
  const today = matchListReply(page)
  await b.getByRole('tab', { name: tab }).click()
  // The first day's reply has to be in before the next listener is set up, or it could be taken
  // for the second day's.
  await today
  const w = win(page, name)
  const row = sport === '足球' ? '.fb-row' : '.bb-row'
  const second = matchListReply(page)
  // `nth` counts from 0, so 1 is the second day in the strip.
  await w.locator('.week__strip').getByRole('tab').nth(1).click()
  await second
  // `listSettled` would also accept the empty text; this line insists on a real match row.
  await expect(w.locator(row).first()).toBeVisible()
  await listSettled(w, row)
}

/** The detail window of a finished match of today's board, on one of its tabs once that tab's reply is drawn. */
async function footballDetail(page: Page, tab: '直播' | '阵容' | '情报' | '数据'): Promise<void> {
  const b = await board(page, '足球')
  const rows = b.locator('[data-list="all"] .fb-row')
  const finished = rows.filter({ has: page.locator('.fb-row__final') })
  // `count()` does not wait, which is fine here because `board` has already let the list settle.
  // With two finished matches among five rows the first finished one is opened; with none, the
  // first row of the list.
  await ((await finished.count()) ? finished : rows).first().click()
  const w = win(page, 'game_detail_frm')
  // A ring that is no longer blank shows that the match's figures have arrived, and this is
  // awaited before switching to another tab.
  await expect(w.locator('.stat-ring:not(.stat-ring--blank)').first()).toBeVisible()
  // The window opens on 直播, so there is no tab to tap for it.
  if (tab === '直播') return
  await w.getByRole('tab', { name: tab }).click()
  // 直播 has returned above, which leaves just these three keys for `tab`; a new tab in the
  // signature needs its selector here as well.
  const content = { 阵容: '.gd-squad > *', 情报: '.gd-intel > *', 数据: '.gd-data tbody' }[tab]
  await expect(w.locator(content).first()).toBeVisible()
  await expect(w.locator('.van-loading')).toHaveCount(0)
}

/** The detail window of the basketball board's first finished game (or first game), on one of its tabs. */
async function basketballDetail(page: Page, tab: '直播' | '情报' | '数据'): Promise<Locator> {
  const b = await board(page, '篮球')
  // The text 完 anywhere in a row marks it as finished, whereas the football board is searched for
  // a final-score element.
  const finished = b.locator('[data-list="all"] .bb-row', { hasText: '完' })
  const row = (await finished.count()) ? finished.first() : b.locator('[data-list="all"] .bb-row').first()
  await row.scrollIntoViewIfNeeded()
  await row.click()
  const w = win(page, 'basketball_game_detail_frm')
  if (tab !== '直播') await w.getByRole('tab', { name: tab }).click()
  // This confirms the selected tab, for the untouched 直播 too, but not that its content has loaded.
  // Each row that calls this waits for its own content in the frame.
  await expect(w.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
  return w
}

/** 微信登录 from the login window, answered 同意 on the simulator's page as a new WeChat user. */
async function weChatNewcomer(page: Page): Promise<Locator> {
  await mainTab(page, '我的')
  await page.locator('.mine-panel__name', { hasText: '登录' }).click()
  await win(page, 'login').getByRole('button', { name: '微信登录' }).click()
  // A frame locator is looked up afresh on each use, so it can be made before the authorisation
  // page has loaded.
  const sheet = page.frameLocator('iframe[title="微信授权"]')
  // The last five digits of the clock tell newcomers apart: at 1700000012345 ms the name ends in
  // 12345. The digits repeat after 100 seconds.
  await sheet.getByLabel('微信昵称').fill(`微信用户${Date.now() % 100000}`)
  await sheet.getByRole('button', { name: '同意' }).click()
  const form = win(page, 'wxregister')
  await expect(form.getByRole('heading', { name: '升级账号' })).toBeVisible()
  return form
}

/**
 * Works signed in or out: the product details row comes here without an account, while the basket
 * and address rows sign in first.
 */
async function mall(page: Page): Promise<Locator> {
  await mineEntry(page, '金币商城')
  const m = win(page, 'gold_mall_win')
  await expect(m.locator('.mall-list__item').first()).toBeVisible()
  return m
}

/** Puts the mall's first product in the basket through 兑换 and its message box. */
async function intoBasket(page: Page): Promise<Locator> {
  // The message box is still open on return. One row checks it as a screen of its own; the basket
  // row has to dismiss it before going on.
  const m = await mall(page)
  await m.locator('.mall-list__item').first().getByRole('button', { name: '兑换' }).click()
  const box = page.locator('.van-dialog', { hasText: '已成功加入购物车' })
  await expect(box).toBeVisible()
  return box
}

async function firstArticle(page: Page): Promise<string> {
  await mainTab(page, '资讯')
  const row = page.locator('[data-channel="information_frm0"] .news-row').first()
  // The row's whole text is taken as the title, and `openFromHotList` later compares it with the
  // article's heading, so this holds only while a row contains nothing but its title.
  const title = (await row.innerText()).trim()
  await openFromHotList(page, title)
  await expect(articleWindow(page).locator('.rich-text')).toBeVisible()
  return title
}

/** Built screens no user can reach in this build, with the reason; they are named in the journey's output. */
export const UNREACHABLE: Record<string, string> = {
  information_frm3: 'the lottery channel has no strip entry and no other screen shows it',
}

/**
 * A screen may have several rows, told apart by `state`, and one row may cover several catalogue
 * names, such as a window together with the frame it opens on.
 */
export const SCREENS: ScreenRow[] = [
  {
    covers: ['frame0', 'information_frm0'],
    // The hot list is what the app opens on, so no tap is needed, only the wait for its first row.
    reach: async (page) => {
      await expect(page.locator('[data-channel="information_frm0"] .news-row').first()).toBeVisible()
    },
  },
  { covers: ['information_frm1'], reach: (page) => newsChannel(page, '足球', 'information_frm1') },
  { covers: ['information_frm2'], reach: (page) => newsChannel(page, '篮球', 'information_frm2') },
  { covers: ['frame1', 'game_frm0'], reach: async (page) => void (await board(page, '足球')) },
  { covers: ['game_frm1'], reach: async (page) => void (await board(page, '篮球')) },
  {
    covers: ['frame3'],
    state: 'signed out',
    reach: async (page) => {
      await mainTab(page, '我的')
      await expect(page.locator('.mine-panel__name')).toHaveText('登录')
    },
  },
  {
    covers: ['frame3'],
    state: 'signed in',
    signedIn: true,
    reach: async (page) => {
      await mainTab(page, '我的')
      await expect(page.locator('.mine-panel__coins')).toBeVisible()
    },
  },
  {
    covers: ['login'],
    reach: async (page) => {
      await mainTab(page, '我的')
      await page.locator('.mine-panel__name', { hasText: '登录' }).click()
      await expect(win(page, 'login').getByPlaceholder('请输入手机号')).toBeVisible()
    },
  },
  {
    covers: ['login'],
    state: 'the WeChat authorisation page',
    // Follows the same taps as `weChatNewcomer` but stops before 同意, since the authorisation page
    // itself is the screen wanted here.
    reach: async (page) => {
      await mainTab(page, '我的')
      await page.locator('.mine-panel__name', { hasText: '登录' }).click()
      await win(page, 'login').getByRole('button', { name: '微信登录' }).click()
      await expect(page.frameLocator('iframe[title="微信授权"]').getByLabel('微信昵称')).toBeVisible()
    },
  },
  { covers: ['wxregister'], reach: async (page) => void (await weChatNewcomer(page)) },
  {
    covers: ['wx_register_success'],
    // Needs `server` because the code typed into the upgrade form is read from that server's SMS
    // outbox.
    reach: async (page, server) => {
      await submitPhoneAndCode(await weChatNewcomer(page), server, freshPhone())
      await expect(win(page, 'wx_register_success').getByText('恭喜你，成功升级啦！')).toBeVisible()
      // the code's toast belongs to the form before
      await expect(page.locator('.van-toast')).toBeHidden()
    },
  },
  {
    covers: ['news_detail_frm'],
    reach: async (page) => {
      await firstArticle(page)
      await expect(articleWindow(page).locator('.news-detail__chips')).toBeVisible()
    },
  },
  {
    covers: ['news_detail_frm'],
    state: 'read to 为你推荐',
    reach: async (page) => {
      await firstArticle(page)
      await readToEnd(page)
      // `readToEnd` only sets the scroll position, so seeing the first recommended item in the
      // viewport is what shows that the list was drawn and reached.
      await expect(articleWindow(page).locator('.news-detail__list li').first()).toBeInViewport()
    },
  },
  {
    covers: ['mycollection_win'],
    signedIn: true,
    reach: async (page) => {
      await firstArticle(page)
      await articleWindow(page).getByRole('button', { name: '收藏' }).click()
      // The pressed state is awaited before the window closes, so the list is not opened before
      // the tap has taken effect.
      await expect(articleWindow(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
      await closeTop(page, 'news_detail_frm')
      await mineEntry(page, '我的收藏')
      // Exactly one row is expected because the account is new and this visit marked a single
      // article.
      await expect(win(page, 'mycollection_win').locator('.article-row')).toHaveCount(1)
    },
  },
  {
    covers: ['browse_record_win'],
    reach: async (page) => {
      await firstArticle(page)
      await readToEnd(page)
      // `storedHistory` answers an empty list while nothing is stored, so the poll climbs from 0
      // to 1. Closing the article earlier could open the history before the entry exists.
      await expect.poll(async () => (await storedHistory(page)).length).toBe(1)
      await closeTop(page, 'news_detail_frm')
      await mineEntry(page, '浏览记录')
      await expect(win(page, 'browse_record_win').locator('.article-row')).toHaveCount(1)
    },
  },
  {
    covers: ['news_announcement_win'],
    reach: async (page) => {
      await mineEntry(page, '消息公告')
      await expect(win(page, 'news_announcement_win').locator('.rich-text').first()).toBeVisible()
    },
  },
  {
    covers: ['setting_win'],
    signedIn: true,
    reach: async (page) => {
      await mainTab(page, '我的')
      await page.getByRole('button', { name: '设置' }).click()
      await expect(win(page, 'setting_win').getByRole('button', { name: '退出登录' })).toBeVisible()
    },
  },
  {
    covers: ['user_info_win'],
    signedIn: true,
    reach: async (page) => {
      await mainTab(page, '我的')
      // There is no direct entry on the 我的 tab in this path: the user's details are opened from
      // within the settings window, which stays beneath.
      await page.getByRole('button', { name: '设置' }).click()
      await win(page, 'setting_win').getByText('个人信息').click()
      await expect(win(page, 'user_info_win').getByText('头像')).toBeVisible()
    },
  },
  {
    covers: ['account_security_win'],
    signedIn: true,
    reach: async (page) => {
      await mineEntry(page, '账户安全')
      await expect(win(page, 'account_security_win').locator('.van-cell__value')).not.toBeEmpty()
    },
  },
  {
    covers: ['online_service_win'],
    signedIn: true,
    reach: async (page) => {
      await mineEntry(page, '在线客服')
      // The iframe element exists before its page does, so the wait is for content in the frame's
      // body.
      await expect(page.frameLocator('[data-window="online_service_win"] iframe').locator('body')).not.toBeEmpty()
    },
  },
  { covers: ['game_detail_frm', 'game_detail_live'], reach: (page) => footballDetail(page, '直播') },
  { covers: ['game_detail_squad'], reach: (page) => footballDetail(page, '阵容') },
  { covers: ['game_detail_intelligence'], reach: (page) => footballDetail(page, '情报') },
  { covers: ['game_detail_gamedata'], reach: (page) => footballDetail(page, '数据') },
  { covers: ['game_schedule_frm'], reach: (page) => weekWindow(page, '足球', '赛程', 'game_schedule_frm') },
  { covers: ['game_results_frm'], reach: (page) => weekWindow(page, '足球', '赛果', 'game_results_frm') },
  { covers: ['basketballgame_schedule_frm'], reach: (page) => weekWindow(page, '篮球', '赛程', 'basketballgame_schedule_frm') },
  { covers: ['basketballgame_result_frm'], reach: (page) => weekWindow(page, '篮球', '赛果', 'basketballgame_result_frm') },
  {
    covers: ['basketball_game_detail_frm', 'basketball_game_detail_live'],
    state: '文字直播',
    reach: async (page) => {
      const live = (await basketballDetail(page, '直播')).locator('[data-frame="basketball_game_detail_live"]')
      // Either live items or the empty text will do, because the match picked depends on the day's
      // list and may have no commentary.
      await expect(live.locator('[data-item], [data-panel="commentary"] .gd-empty').first()).toBeVisible()
    },
  },
  {
    covers: ['basketball_game_detail_live'],
    state: '数据统计',
    reach: async (page) => {
      const live = (await basketballDetail(page, '直播')).locator('[data-frame="basketball_game_detail_live"]')
      await live.getByRole('button', { name: '数据统计' }).click()
      // As with the commentary, a match without player figures passes by showing its empty text.
      await expect(live.locator('[data-player], [data-panel="players"] .gd-empty').first()).toBeVisible()
    },
  },
  {
    covers: ['basketball_game_detail_intellingence'],
    reach: async (page) => {
      const intel = (await basketballDetail(page, '情报')).locator('[data-frame="basketball_game_detail_intellingence"]')
      await expect(intel.locator('.gd-intel__note, .gd-empty').first()).toBeVisible()
    },
  },
  {
    covers: ['basketball_game_detail_gamedata'],
    reach: async (page) => {
      const data = (await basketballDetail(page, '数据')).locator('[data-frame="basketball_game_detail_gamedata"]')
      await expect(data.locator('tbody tr').first()).toBeVisible()
      // A first table row can show while other parts are still loading, so the spinners have to be
      // gone as well.
      await expect(data.locator('.van-loading')).toHaveCount(0)
    },
  },
  {
    covers: ['match_selection_win'],
    reach: async (page) => {
      await board(page, '足球')
      await page.getByRole('button', { name: '筛选' }).click()
      await expect(win(page, 'match_selection_win').locator('.league-filter__box').first()).toBeVisible()
    },
  },
  {
    covers: ['frame2'],
    serverEnv: { CLIENT_DIST: LOTTERY_TAB_CLIENT },
    // The 开奖结果 tab is there only in the client that `serverEnv` selects; with another client the
    // tap would time out.
    reach: async (page) => {
      await mainTab(page, '开奖结果')
      await expect(page.locator('.lottery-row .ball').first()).toBeVisible()
    },
  },
  {
    covers: ['lottery_result_win'],
    state: 'a draw open',
    serverEnv: { CLIENT_DIST: LOTTERY_TAB_CLIENT },
    reach: async (page) => {
      await mainTab(page, '开奖结果')
      await page.locator('[data-lottery="SSQ"]').click()
      await win(page, 'lottery_result_win').locator('.draw__title').first().click()
      await expect(win(page, 'lottery_result_win').locator('.draw-detail')).toBeVisible()
    },
  },
  {
    covers: ['gold_mall_win'],
    signedIn: true,
    // `void` drops the locator that `mall` answers, as `reach` must resolve to nothing.
    reach: async (page) => void (await mall(page)),
  },
  {
    covers: ['gold_mall_win'],
    state: 'the added-to-basket message',
    signedIn: true,
    reach: async (page) => void (await intoBasket(page)),
  },
  {
    covers: ['product_details_win'],
    reach: async (page) => {
      const m = await mall(page)
      const name = (await m.locator('.mall-list__name').first().innerText()).trim()
      // The item holds more than one button, so the product's own name picks the one that opens
      // its details rather than 兑换.
      await m.locator('.mall-list__item').first().getByRole('button', { name }).click()
      await expect(win(page, 'product_details_win').locator('.rich-text')).toBeVisible()
    },
  },
  {
    covers: ['shopping_car_win'],
    signedIn: true,
    reach: async (page) => {
      const box = await intoBasket(page)
      await box.getByRole('button', { name: '确定' }).click()
      // The message box lies over the mall and would block the next tap until it has gone.
      await expect(box).toBeHidden()
      await win(page, 'gold_mall_win').getByRole('button', { name: '兑换篮' }).click()
      // One row is right for a new account that has added one product.
      await expect(win(page, 'shopping_car_win').locator('.basket__row')).toHaveCount(1)
    },
  },
  {
    covers: ['shipping_address_win'],
    signedIn: true,
    reach: async (page) => {
      await (await mall(page)).getByRole('button', { name: '收货设置' }).click()
      // A fresh account has no address yet, so the empty text is the expected content, not a sign
      // of loading.
      await expect(win(page, 'shipping_address_win').getByText('暂无数据')).toBeVisible()
    },
  },
  {
    covers: ['add_address_win'],
    signedIn: true,
    reach: async (page) => {
      await (await mall(page)).getByRole('button', { name: '收货设置' }).click()
      await win(page, 'shipping_address_win').getByRole('button', { name: '添加地址' }).click()
      await expect(win(page, 'add_address_win').getByPlaceholder('请输入收货人姓名')).toBeVisible()
    },
  },
  {
    covers: ['conversion_record_win'],
    signedIn: true,
    reach: async (page) => {
      await (await mall(page)).getByRole('button', { name: '兑换记录' }).click()
      // Nothing has been exchanged in this visit, so the wait is for the table itself and not for
      // a record in it.
      await expect(win(page, 'conversion_record_win').locator('table')).toBeVisible()
    },
  },
  {
    covers: ['daily_reward_win'],
    signedIn: true,
    reach: async (page) => {
      await mineEntry(page, '每日奖励')
      // The name's element may be present before its text, so the wait ends only when it is
      // filled.
      await expect(win(page, 'daily_reward_win').locator('.daily-reward__name')).not.toHaveText('')
    },
  },
]
