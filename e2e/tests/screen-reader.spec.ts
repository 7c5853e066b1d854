/*
 * Checks what assistive technology and keyboard users get: the selected state of tabs, a single
 * announcement for each toast, focus moving into dialogs and back, and separate buttons in match
 * rows. Elements are mostly found by role and accessible name, so a control that loses either one
 * fails here even if it looks the same. `DIALOGS` describes how to open and close each dialog, and
 * one loop turns every entry into a test with the same focus checks.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, test } from '../fixtures'
import { signIn } from '../helpers/account'
import { articleWindow, openFromHotList } from '../helpers/articles'
import { mainTab, win } from '../helpers/screens'

test('the bottom tabs, the channel strip, the sport switch and the board tabs say which one is selected', async ({ page, server }) => {
  await openApp(page, server)
  // in the order a user meets them: the news strip, the bottom tabs, then the match tab's two strips
  const strips: Array<[Locator, string, string]> = [
    [page.locator('.news-strip'), '热门', '篮球'],
    [page.locator('.van-tabbar'), '资讯', '比赛'],
    [page.locator('.match-tab__switch'), '足球', '篮球'],
    [page.locator('[data-board="basketball"]'), '全部', '进行中'],
  ]
  // The order matters: clicking 比赛 in the second strip brings up the match tab, and choosing 篮球 in
  // the third shows the board that the fourth belongs to.
  for (const [strip, first, other] of strips) {
    await expect(strip.getByRole('tab', { name: first })).toHaveAttribute('aria-selected', 'true')
    await expect(strip.getByRole('tab', { name: other })).toHaveAttribute('aria-selected', 'false')
    await strip.getByRole('tab', { name: other }).click()
    await expect(strip.getByRole('tab', { name: other })).toHaveAttribute('aria-selected', 'true')
    await expect(strip.getByRole('tab', { name: first })).toHaveAttribute('aria-selected', 'false')
  }
})

test('a toast is read out once, by the live region that was in the page before it', async ({ page, server }) => {
  const { result } = await (await fetch(`${server.url}/api?a=information&m=news`)).json()
  await signIn(page, server)
  await openFromHotList(page, result[0].title)
  // A handle pins this very node before the toast exists. A locator would look again later and
  // could not tell a replaced region from the original.
  const region = await page.locator('[data-announcer]').elementHandle()
  await articleWindow(page).getByRole('button', { name: '收藏' }).click()
  await expect(page.locator('.van-toast', { hasText: '收藏成功' })).toBeVisible()
  const spoken = page.locator('[aria-live], [role="status"], [role="alert"]').filter({ hasText: '收藏成功' })
  // Two regions with the same text would be read out twice, so exactly one may hold it, whichever
  // way it is marked as live.
  await expect(spoken).toHaveCount(1)
  // Identity is compared inside the page, where the handle turns back into the node. A region
  // inserted together with its text is often not announced, hence the demand for the old one.
  expect(await spoken.evaluate((el, r) => el === r, region)).toBe(true)
  await expect(page.getByRole('status')).toHaveText('收藏成功')
  // the drawn toast is not a stop of the Tab order
  await expect(page.locator('.van-toast')).toHaveAttribute('tabindex', '-1')
})

/**
 * One dialog under test. `opener` does all the navigation and returns the control without pressing
 * it, so the test can focus it first; `dialog` and `close` only build locators and can be called
 * before anything is visible.
 */
interface DialogCase {
  name: string
  /** reaches the screen and answers the control that opens the dialog */
  opener(page: Page, server: Parameters<typeof signIn>[1]): Promise<Locator>
  dialog(page: Page): Locator
  close(dialog: Locator): Locator
}

const DIALOGS: DialogCase[] = [
  {
    name: 'the logout question',
    opener: async (page, server) => {
      await signIn(page, server)
      await page.getByRole('button', { name: '设置' }).click()
      return win(page, 'setting_win').getByRole('button', { name: '退出登录' })
    },
    dialog: (page) => page.getByRole('dialog', { name: /是否退出？/ }),
    // Cancelling keeps the user signed in and the settings open, so the logout button is still
    // there to receive the focus again.
    close: (dialog) => dialog.getByRole('button', { name: '取消' }),
  },
  {
    name: 'the article’s share box',
    opener: async (page, server) => {
      await openApp(page, server)
      const row = page.locator('[data-channel="information_frm0"] .news-row').first()
      // The title is read from the first row shown, trimmed of the whitespace around it, and then
      // used to open that same article.
      await openFromHotList(page, (await row.innerText()).trim())
      return articleWindow(page).getByRole('button', { name: '分享' })
    },
    dialog: (page) => articleWindow(page).getByRole('dialog', { name: '分享' }),
    close: (dialog) => dialog.getByRole('button', { name: '关闭' }),
  },
  {
    name: 'the avatar sheet',
    opener: async (page, server) => {
      await signIn(page, server)
      await page.getByRole('button', { name: '设置' }).click()
      await win(page, 'setting_win').getByText('个人信息').click()
      return win(page, 'user_info_win').getByRole('button', { name: /头像/ })
    },
    dialog: (page) => win(page, 'user_info_win').getByRole('dialog', { name: '上传头像' }),
    close: (dialog) => dialog.getByRole('button', { name: '取消' }),
  },
]

for (const d of DIALOGS) {
  test(`${d.name} takes the focus as it opens and gives it back to its opener when closed`, async ({ page, server }) => {
    const opener = await d.opener(page, server)
    // Focus and Enter stand in for a keyboard user. They also make it certain which element held
    // the focus before the dialog opened.
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = d.dialog(page)
    await expect(dialog).toBeVisible()
    // Polled because the focus may move only after the dialog has become visible. Any element
    // inside it will do, as will the dialog itself.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await d.close(dialog).click()
    await expect(dialog).toBeHidden()
    await expect(opener).toBeFocused()
  })
}

test('the football rows’ opener and follow star are separate buttons a keyboard reaches in turn', async ({ page, server }) => {
  await openApp(page, server)
  await mainTab(page, '比赛')
  // Only rows with a star are of use here, so the first one that has it is taken.
  const row = page.locator('[data-board="football"] [data-list="all"] .fb-row:has(.match-star)').first()
  await expect(row).toBeVisible()
  const star = row.getByRole('button', { name: '关注' })
  const open = row.locator('.fb-row__open')
  // The name must hold the middle part with a space on each side: ` VS ` or a score such as ` 2-1
  // `.
  await expect(open).toHaveAccessibleName(/ (VS|\d+-\d+) /)
  // A button inside a button is invalid HTML and leaves it unclear which of the two is pressed, so
  // no button of the row may contain another.
  expect(await row.evaluate((r) => Array.from(r.querySelectorAll('button')).every((b) => b.querySelectorAll('button').length === 0))).toBe(true)
  await star.focus()
  // One Tab from the star has to land on the opener, which fixes both their order and that nothing
  // focusable lies between them.
  await page.keyboard.press('Tab')
  await expect(open).toBeFocused()
})
