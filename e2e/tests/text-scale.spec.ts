/*
 * Checks that the interface follows a browser font size of 32 px, twice the usual 16. One test
 * compares the computed sizes of a few elements with their normal ones; the others go through
 * SCREENS at two widths and expect an empty list of misfits.
 */
import { expect, openApp, test } from '../fixtures'
import { SCREENS, showScreen } from '../helpers/screens'
import { misfits, setBrowserFontSize } from '../helpers/text-fit'

test('the browser’s font size reaches the app’s texts and Vant’s', async ({ page, server }) => {
  await setBrowserFontSize(page, 32)
  await openApp(page, server)
  await expect(page.locator('[data-channel="information_frm0"] .news-row').first()).toBeVisible()
  const size = (sel: string) => page.locator(sel).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(await size('html')).toBe(32)
  for (const [sel, at100] of [
    ['.van-tabbar-item__text', 12],
    ['.news-strip .van-tab:not(.van-tab--active)', 16],
    ['[data-channel="information_frm0"] .news-row__title', 16],
  ] as const) {
    // At a 16 px root, 12 stays 12; at 32 px it must read 24. The selector is passed as the
    // message so a failure names its row.
    expect(await size(sel), sel).toBe(at100 * 2)
  }
})

// a small phone and a wide one: a text that fits one may wrap, or stretch a row, on the other
for (const width of [375, 430]) {
  for (const s of SCREENS) {
    const label = s.covers.join(' + ') + (s.state ? ` (${s.state})` : '')
    test.describe(() => {
      // Set inside the describe block, so the options hold for this screen alone.
      if (s.serverEnv) test.use({ serverEnv: s.serverEnv })
      test.use({ viewport: { width, height: 812 } })
      test(`${label} at ${width} px: at 200 % text nothing is cut off or drawn over another text`, async ({ page, server }) => {
        await setBrowserFontSize(page, 32)
        await showScreen(page, server, s)
        expect(await misfits(page)).toEqual([])
      })
    })
  }
}
