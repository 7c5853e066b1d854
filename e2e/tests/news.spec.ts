/*
 * Checks the news tab in a real page: what loads at start, how the three channels are switched,
 * and how empty, failing and pressed rows are drawn. Most tests compare what the page shows with
 * the requests it sent, so listeners and routes are set up before the app opens. The channels load
 * at start, and anything attached later would miss their requests. Screens `information_frm0`,
 * `information_frm1` and `information_frm2` are the hot, football and basketball channels.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, swipe, test } from '../fixtures'

const GROUP = '[data-group="informationGroup"]'
const list = (page: Page, screen: string) => page.locator(`[data-channel="${screen}"]`)
const entry = (page: Page, label: string) => page.locator('.news-strip__entry', { hasText: label })

/** Every `news` list request the page sends, as its query after `m=news`. */
function countNews(page: Page): string[] {
  // The returned array keeps filling after the function has returned, so callers read it late and
  // see everything sent so far.
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Requests with an `id` ask for one article and are left out. A list request without a `type`
    // is the hot channel, so it is recorded as `hot`.
    if (u.pathname === '/api' && u.searchParams.get('m') === 'news' && !u.searchParams.has('id')) {
      seen.push(u.searchParams.get('type') ?? 'hot')
    }
  })
  return seen
}

test('the news tab starts on the hot channel, every channel loaded once at start', async ({ page, server }) => {
  const sent = countNews(page)
  await openApp(page, server)
  await expect(page.locator('.news-strip__entry')).toHaveText(['热门', '足球', '篮球'])
  await expect(entry(page, '热门')).toHaveAttribute('aria-selected', 'true')
  const hot = list(page, 'information_frm0')
  await expect(hot.locator('.news-headline')).toBeVisible()
  // The headline record is the first row as well.
  const headline = await hot.locator('.news-headline__title').textContent()
  await expect(hot.locator('.news-row').first()).toHaveText(headline!)
  await expect(list(page, 'information_frm2').locator('.news-row').first()).toBeAttached()
  // Sorted because the channels may ask in any order. Comparing the whole array also catches a
  // channel that loads twice, which a check for presence would miss.
  expect([...sent].sort()).toEqual(['175', '176', 'hot'])
  // The active entry is larger and white.
  const size = (label: string) => entry(page, label).evaluate((e) => getComputedStyle(e).fontSize)
  expect(await size('热门')).toBe('18px')
  expect(await size('足球')).toBe('16px')
})

test('the hot list is asked for once whether the page\'s early script runs before the app or after it', async ({ page, server }) => {
  const sent = countNews(page)
  // the early script held until the app has drawn the list it asked for itself
  let release!: () => void
  // A promise runs its callback at once, so `release` is set before anything can call it. That is
  // what the `!` on its declaration relies on.
  const drawn = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/hot-list-[^/]*\.js$/, async (route) => {
    await drawn
    await route.continue()
  })
  await page.addInitScript(() => {
    // Load events of scripts do not bubble, so the listener needs the capture phase (`true`) to
    // see them from the document. It fires after the script has run, which makes the flag mean
    // "has run" and not just "was requested".
    document.addEventListener('load', (e) => {
      if ((e.target as HTMLScriptElement).src?.includes('/hot-list-')) (window as { earlyRan?: boolean }).earlyRan = true
    }, true)
  })
  // not openApp: the page's load waits for the held script
  await page.goto(server.url, { waitUntil: 'commit' })
  await expect(list(page, 'information_frm0').locator('.news-row').first()).toBeVisible()
  release()
  await page.waitForFunction(() => (window as { earlyRan?: boolean }).earlyRan === true)
  // No key may be left under `replies` once both sides have run. The fallbacks also give an empty
  // list if the global was never set.
  const left = await page.evaluate(() => Object.keys((window as { __vistrelEarly?: { replies: object } }).__vistrelEarly?.replies ?? {}))
  expect(left).toEqual([])
  expect(sent.filter((t) => t === 'hot')).toHaveLength(1)
})

test('swiping to 篮球 marks it active; tapping 热门 slides back without fetching again', async ({ page, server }) => {
  const sent = countNews(page)
  await openApp(page, server)
  await expect(list(page, 'information_frm0').locator('.news-row').first()).toBeVisible()
  await swipe(page, GROUP, 'left')
  await expect(entry(page, '足球')).toHaveAttribute('aria-selected', 'true')
  await swipe(page, GROUP, 'left')
  await expect(entry(page, '篮球')).toHaveAttribute('aria-selected', 'true')
  await expect(entry(page, '热门')).toHaveAttribute('aria-selected', 'false')
  await expect(list(page, 'information_frm2').locator('.news-row').first()).toBeInViewport()

  await entry(page, '热门').click()
  await expect(entry(page, '热门')).toHaveAttribute('aria-selected', 'true')
  await expect(list(page, 'information_frm0').locator('.news-headline')).toBeInViewport()
  // Tapping the active entry again changes nothing.
  await entry(page, '热门').click()
  await expect(entry(page, '热门')).toHaveAttribute('aria-selected', 'true')
  // The count below would pass at once, so a late extra request gets a moment to show up before it
  // is read.
  await page.waitForTimeout(300)
  expect(sent.filter((t) => t === 'hot')).toHaveLength(1)
  // Three in total are the loads made at start, so neither the swipes nor the taps fetched a
  // channel again.
  expect(sent).toHaveLength(3)
})

test('an empty channel says 暂无新闻, and a reply with another code is drawn the same way', async ({ page, server }) => {
  await page.route('**/api?a=information&m=news&type=176', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, result: [], tjList: [] }) }),
  )
  // The error code is only in the body; the HTTP status stays at the default 200. One article is
  // enough to fill both the headline and the first row.
  await page.route('**/api?a=information&m=news&type=175', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: '服务器繁忙', result: [{ id: 9, title: '唯一的一篇', coverimg: '', gjz: '' }] }),
    }),
  )
  await openApp(page, server)
  await entry(page, '足球').click()
  const football = list(page, 'information_frm1')
  await expect(football.getByText('暂无新闻')).toBeInViewport()
  await expect(football.locator('.news-headline')).toHaveCount(0)

  await entry(page, '篮球').click()
  const basketball = list(page, 'information_frm2')
  await expect(basketball.locator('.news-headline__title')).toHaveText('唯一的一篇')
  await expect(basketball.locator('.news-row')).toHaveText(['唯一的一篇'])
})

test('a cover that fails shows error-img in the hot channel only', async ({ page, server }) => {
  await page.route('**/media/covers/**', (r) => r.abort())
  await openApp(page, server)
  const hot = list(page, 'information_frm0')
  await expect(hot.locator('.news-row').first()).toBeVisible()
  // The `lazy` attribute turns to `error` once the aborted cover has failed, so waiting for it
  // ensures `src` is read after the swap.
  await expect(hot.locator('.news-row img').first()).toHaveAttribute('lazy', 'error')
  const src = await hot.locator('.news-row img').first().getAttribute('src')
  expect(src).not.toContain('/media/covers/')

  await entry(page, '足球').click()
  const football = list(page, 'information_frm1')
  await expect(football.locator('.news-row').first()).toBeInViewport()
  const img = football.locator('.news-row img').first()
  await expect(img).toHaveAttribute('src', /\/media\/covers\/football-\d+\.svg$/)
  // The pattern matches any value, so this demands that the attribute is absent. The football
  // cover keeps its own address even though it failed too.
  await expect(img).not.toHaveAttribute('lazy', /.*/)
})

test('a row opens the article window with its id; the hot row greys under the finger', async ({ page, server }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const id = new URL(r.url()).searchParams.get('id')
    if (id) asked.push(id)
  })
  await openApp(page, server)
  const row = list(page, 'information_frm0').locator('.news-row').nth(1)
  await expect(row).toBeVisible()
  const box = (await row.boundingBox())!
  // A plain tap would press and lift in one go. Raw touch events through a DevTools session, which
  // Chromium alone offers, keep the finger down between the two steps.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 20 }] })
  await expect(row).toHaveClass(/news-row--pressed/)
  // No touch end has been sent yet, so the grey has to fade by itself while the finger still rests
  // on the row.
  await expect(row).not.toHaveClass(/news-row--pressed/, { timeout: 2000 })
  // Lifting the finger takes the tap.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(page.locator('[data-window="news_detail_frm"]')).toBeVisible()
  // Polled because the article request may go out shortly after its window shows.
  await expect.poll(() => asked.length).toBe(1)
  expect(asked[0]).toMatch(/^\d+$/)
})
