/*
 * Walks through the app with key presses alone, in four journeys: reading and starring an article,
 * following a match, collecting rewards and placing an exchange order. `tabTo` does most of the
 * moving: it presses until the wanted control has the focus and checks its ring, and the test then
 * sends a key to whatever is focused. The order of steps therefore matters, because each walk
 * starts where the last step left the focus. Opening a window must bring the focus into it, and
 * closing it with Escape must give the focus back to the control that opened it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, test, type RunningServer } from '../fixtures'
import { freshPhone, latestCode } from '../helpers/account'
import { newsList } from '../helpers/articles'
import { win } from '../helpers/screens'

// Every journey here is walked with the keyboard alone: Tab, Shift+Tab, Enter, Space, the arrow keys
// of a tab list and Escape. Nothing is clicked.

/** Tabs (or Shift+Tabs) until `target` has the focus, and checks that a focus ring shows on it. */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}): Promise<void> {
  // The check comes before the press, so a target that already has the focus is accepted without a
  // key being sent, though its ring is still checked.
  for (let i = 0; i <= max; i++) {
    // An evaluate that fails, for instance because the locator matches several elements, counts as
    // "not focused" and the walk goes on. Such a locator therefore ends in the error below and not
    // in one about strictness.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) {
      await expectRing(page)
      return
    }
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`${back ? 'Shift+Tab' : 'Tab'} did not reach ${target} in ${max} presses`)
}

async function expectRing(page: Page): Promise<void> {
  // The styles are read once, without polling, from whatever is focused at that moment, so the
  // caller must be sure the focus has already settled.
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const s = getComputedStyle(el)
    // The computed width is a string such as `2px`, which `parseFloat` turns into the 2 expected
    // below.
    return { focusVisible: el.matches(':focus-visible'), style: s.outlineStyle, width: parseFloat(s.outlineWidth) }
  })
  expect(ring).toEqual({ focusVisible: true, style: 'solid', width: 2 })
}

/** The window the focus is in, once it has moved there. */
async function expectFocusIn(page: Page, name: string): Promise<void> {
  // `closest` takes the innermost window around the focused element, and the result is null while
  // the focus is outside any window. Polling is needed because the focus may arrive some time
  // after the key press.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-window]')?.getAttribute('data-window') ?? null))
    .toBe(name)
}

/**
 * Limited to the navigation landmark, because the match window has a tab list of its own with the
 * same role.
 */
const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('tab', { name: label })

/** 我的 → 登录 → phone and the code from the outbox → 开始使用; focus comes back to the panel's user row. */
async function signInByKeyboard(page: Page, server: RunningServer): Promise<string> {
  await tabTo(page, tab(page, '我的'))
  await page.keyboard.press('Enter')
  // Kept as a locator because it serves twice: it opens the login window, and it must have the
  // focus again once that window has closed.
  const user = page.locator('.mine-panel__row')
  await tabTo(page, user)
  await page.keyboard.press('Enter')
  const login = win(page, 'login')
  await expectFocusIn(page, 'login')
  const phone = freshPhone()
  await tabTo(page, login.getByPlaceholder('请输入手机号'))
  await page.keyboard.type(phone)
  // Taken before the code is asked for and set back one second, so the code produced by the press
  // below falls after this time.
  const since = Date.now() - 1000
  await tabTo(page, login.getByRole('button', { name: '获取验证码' }))
  await page.keyboard.press('Enter')
  const code = await latestCode(server, phone, since)
  // The focus is on the button that sends the code, and the code field lies before it in the tab
  // order. The next walk goes forward again, past that button, to 开始使用.
  await tabTo(page, login.getByPlaceholder('请输入验证码'), { back: true })
  await page.keyboard.type(code)
  await tabTo(page, login.getByRole('button', { name: '开始使用' }))
  await page.keyboard.press('Enter')
  await expect(login).toHaveCount(0)
  await expect(user).toBeFocused()
  await expect(page.locator('.mine-panel__coins')).toBeVisible()
  return phone
}

test('signing in by phone, then reading an article and starring it', async ({ page, server }) => {
  await openApp(page, server)
  await signInByKeyboard(page, server)

  await tabTo(page, tab(page, '资讯'))
  // Space here, Enter in the match journey: the navigation tabs have to answer to both keys.
  await page.keyboard.press('Space')
  const row = page.locator('[data-channel="information_frm0"] .news-row').first()
  // Read before the article opens. The whole text of the row is compared with the heading and with
  // the window's accessible name, so a row showing more than its title would fail both checks.
  const title = (await row.innerText()).trim()
  await tabTo(page, row)
  await page.keyboard.press('Enter')
  const article = win(page, 'news_detail_frm')
  await expectFocusIn(page, 'news_detail_frm')
  await expect(article.getByRole('heading', { level: 1 })).toHaveText(title)
  await expect(article).toHaveAccessibleName(title)

  // the body scrolls from the keyboard once it has the focus
  const body = article.getByTestId('article-content')
  await tabTo(page, body)
  await page.keyboard.press('PageDown')
  // Scrolling happens after the key press has returned, so the position is polled and not read
  // once.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

  // The button is found by its name, and the same locator reads `aria-pressed` afterwards, so 收藏
  // must stay in the name when the star is on.
  const star = article.getByRole('button', { name: '收藏' })
  await tabTo(page, star)
  await page.keyboard.press('Space')
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('status')).toHaveText('收藏成功')

  await page.keyboard.press('Escape')
  await expect(article).toHaveCount(0)
  await expect(row).toBeFocused()
})

test('following a match, then opening its window and its tabs', async ({ page, server }) => {
  await openApp(page, server)
  await tabTo(page, tab(page, '比赛'))
  await page.keyboard.press('Enter')
  // Takes the first row that has a star, since a row without one would give the walk nothing to
  // reach. The star and the opener are separate controls of that same row.
  const row = page.locator('[data-board="football"] [data-list="all"] .fb-row:has(.match-star)').first()
  const star = row.getByRole('button', { name: '关注' })
  const opener = row.locator('.fb-row__open')
  await tabTo(page, star)
  await page.keyboard.press('Space')
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  // A single Tab and not `tabTo`: this fixes the opener as the very next stop after the star. The
  // ring then has to be checked by hand, as `tabTo` would have done it.
  await page.keyboard.press('Tab')
  await expect(opener).toBeFocused()
  await expectRing(page)
  await page.keyboard.press('Enter')
  const detail = win(page, 'game_detail_frm')
  await expectFocusIn(page, 'game_detail_frm')

  const tabs = detail.getByRole('tablist')
  // Tab only has to reach the selected tab; from there the arrow keys move inside the list.
  await tabTo(page, tabs.getByRole('tab', { name: '直播' }))
  // One press must both move the focus and select the tab, with no Enter in between. End below
  // does the same for 数据.
  await page.keyboard.press('ArrowRight')
  await expect(tabs.getByRole('tab', { name: '阵容' })).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.getByRole('tab', { name: '阵容' })).toBeFocused()
  await expect(detail.locator('.gd-squad > *').first()).toBeVisible()
  await page.keyboard.press('End')
  await expect(tabs.getByRole('tab', { name: '数据' })).toHaveAttribute('aria-selected', 'true')
  await expect(detail.locator('.gd-data').first()).toBeVisible()
  // The focus came here through End and not through Tab, and the ring must show all the same.
  await expectRing(page)

  await page.keyboard.press('Escape')
  await expect(detail).toHaveCount(0)
  await expect(opener).toBeFocused()
})

test('signing for today and collecting a task in the reward window', async ({ page, server }) => {
  await openApp(page, server)
  await signInByKeyboard(page, server)
  const entry = page.locator('.mine-panel__entry', { hasText: '每日奖励' })
  // After signing in, the focus is on the user row, so the entry is looked for backwards from
  // there.
  await tabTo(page, entry, { back: true })
  await page.keyboard.press('Enter')
  const rewards = win(page, 'daily_reward_win')
  await expectFocusIn(page, 'daily_reward_win')
  // Picks the one cell whose label holds 今日. The locator is evaluated anew at each use, so it
  // still finds the cell when the button has given way to the stamp.
  const today = rewards.locator('.week__cell').filter({ has: page.locator('.week__label', { hasText: '今日' }) })
  const sign = today.getByRole('button', { name: '签到' })
  await tabTo(page, sign)
  await page.keyboard.press('Space')

  const dialog = rewards.locator('.reward-dialog', { hasText: '签到成功' })
  await expect(dialog).toBeVisible()
  // The focus may enter the dialog a moment after it becomes visible. `contains` is also true for
  // the dialog element itself, so either the dialog or a control in it may hold the focus.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await tabTo(page, dialog.getByRole('button', { name: '关闭' }))
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  await expect(today.locator('.week__stamp')).toBeVisible()
  // the button that opened it is gone with the stamp: the focus stays in the window
  await expectFocusIn(page, 'daily_reward_win')


  // five articles read to their end (as the reading journey does, sent here directly) make the reading task collectable
  const { result } = await newsList(server)
  for (const a of result.slice(0, 5)) {
    // `page.request` shares its cookies with the page. The form carries the id as a string, and
    // the reply's own `code` is checked below because it is separate from the HTTP status.
    const res = await page.request.post(`${server.url}/api?a=information&m=readAndZf`, { form: { type: 'll', newid: String(a.id) } })
    expect((await res.json()).code).toBe(200)
  }
  // The posts went round the page while this window was open, so it is closed and opened again
  // before the task's button is expected to offer the reward.
  await page.keyboard.press('Escape')
  await expect(rewards).toHaveCount(0)
  await expect(entry).toBeFocused()
  await page.keyboard.press('Enter')
  await expectFocusIn(page, 'daily_reward_win')
  const collect = rewards.locator('[data-task="ll"]').getByRole('button')
  await expect(collect).toHaveText('领取奖励')
  await tabTo(page, collect)
  await page.keyboard.press('Enter')
  await expect(collect).toHaveText('已领取')
  // `aria-disabled` leaves a button focusable, which the `disabled` attribute would not. That is
  // how the focus can stay on the button after the reward is taken.
  await expect(collect).toBeFocused()
  await expect(collect).toHaveAttribute('aria-disabled', 'true')
  await expect(page.getByRole('status')).not.toHaveText('')
  await page.keyboard.press('Escape')
  await expect(rewards).toHaveCount(0)
  await expect(entry).toBeFocused()
})

test('placing an exchange order with a new address', async ({ page, server }) => {
  await openApp(page, server)
  await signInByKeyboard(page, server)
  const entry = page.locator('.mine-panel__entry', { hasText: '金币商城' })
  await tabTo(page, entry, { back: true })
  await page.keyboard.press('Enter')
  const mall = win(page, 'gold_mall_win')
  await expectFocusIn(page, 'gold_mall_win')

  const product = mall.locator('.mall-list__item', { hasText: '运动护腕' })
  const exchange = product.getByRole('button', { name: '兑换' })
  await tabTo(page, exchange)
  await page.keyboard.press('Enter')
  // Matched by a pattern because the name may hold more than this phrase, and searched on the
  // whole page, not within the mall window.
  const added = page.getByRole('dialog', { name: /已成功加入购物车/ })
  await expect(added).toBeVisible()
  await expect.poll(() => added.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await tabTo(page, added.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  await expect(added).toBeHidden()
  await expect(exchange).toBeFocused()

  // a new address, made the default
  const settings = mall.getByRole('button', { name: '收货设置' })
  await tabTo(page, settings, { back: true })
  await page.keyboard.press('Enter')
  const addresses = win(page, 'shipping_address_win')
  await expectFocusIn(page, 'shipping_address_win')
  const add = addresses.getByRole('button', { name: '添加地址' })
  await tabTo(page, add)
  await page.keyboard.press('Enter')
  const form = win(page, 'add_address_win')
  await expectFocusIn(page, 'add_address_win')
  await tabTo(page, form.getByPlaceholder('请输入收货人姓名'))
  await page.keyboard.type('王小明')
  await tabTo(page, form.getByPlaceholder('请输入收货手机号码'))
  await page.keyboard.type('13800138000')
  for (const label of ['省', '市', '区']) {
    await tabTo(page, form.getByLabel(label))
    // A field that already has a value is left alone; an empty one takes its next option from
    // ArrowDown. Each must hold a value before the walk moves on to the next.
    if ((await form.getByLabel(label).inputValue()) === '') await page.keyboard.press('ArrowDown')
    await expect(form.getByLabel(label)).not.toHaveValue('')
  }
  await tabTo(page, form.getByPlaceholder('如道路、门牌号、单元号'))
  await page.keyboard.type('科技园 1 号')
  await tabTo(page, form.getByRole('button', { name: '保存' }), { back: true })
  await page.keyboard.press('Enter')
  // Saving empties the form and leaves it open. The empty name field is thus the sign that the
  // save is done, and Escape must not be pressed before it.
  await expect(form.getByPlaceholder('请输入收货人姓名')).toHaveValue('')
  await page.keyboard.press('Escape')
  await expect(form).toHaveCount(0)
  await expect(add).toBeFocused()
  // The checks on this locator need a single match, so they rely on the freshly signed-in user
  // having no other address.
  const address = addresses.locator('.addresses__entry')
  await expect(address).toContainText('科技园 1 号')
  await tabTo(page, address.getByRole('button', { name: '设置默认' }))
  await page.keyboard.press('Space')
  await expect(address.locator('.addresses__badge')).toHaveText('默认')
  await page.keyboard.press('Escape')
  await expect(addresses).toHaveCount(0)
  await expect(settings).toBeFocused()

  // the order
  await tabTo(page, mall.getByRole('button', { name: '兑换篮' }), { back: true })
  await page.keyboard.press('Enter')
  const basket = win(page, 'shopping_car_win')
  await expectFocusIn(page, 'shopping_car_win')
  await expect(basket.locator('.basket__row')).toHaveCount(1)
  // Waiting starts before the key press, or a quick reply could pass unnoticed.
  const placed = page.waitForResponse((r) => r.url().includes('m=duihuan'))
  await tabTo(page, basket.getByRole('button', { name: '立即兑换' }))
  await page.keyboard.press('Enter')
  expect((await (await placed).json()).code).toBe(200)
  await expect(basket.getByText('暂无数据')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(basket).toHaveCount(0)
  // The mall window stayed open beneath the basket, so the amount is read there without opening it
  // again.
  await expect(mall.locator('.gold-mall__amount')).toHaveText('40')
})
