/*
 * Drives the article window on a phone-sized page: reading, recommendations, the favourite star,
 * sharing, and article bodies full of foreign markup. Tests take the expected titles and ids from
 * `newsList(server)`, then open an article from the hot list. Request watchers and routes are set
 * up before the action that triggers the request, since they see only what comes later. Checks
 * that nothing was sent or run come after a pause or a visible result.
 */
import { expect, openApp, test } from '../fixtures'
import { signIn } from '../helpers/account'
import { articleWindow, closeTop, newsList, openFromHotList, readToEnd, storedHistory, watchCommand } from '../helpers/articles'

test('reading an article to its end records it once; the read report goes out only when signed in', async ({ page, server }) => {
  const { result } = await newsList(server)
  const [first, second] = [result[1]!, result[2]!]
  const reads = watchCommand(page, 'readAndZf')
  await openApp(page, server)

  await openFromHotList(page, first.title)
  await readToEnd(page)
  await expect.poll(() => storedHistory(page)).toEqual([expect.objectContaining({ id: first.id, title: first.title })])
  // scrolling to the end again adds nothing
  await articleWindow(page).getByTestId('article-content').evaluate((el) => {
    // Two writes to `scrollTop` in one go would reach a scroll listener only as the final
    // position. The event sent by hand in between lets it see the top first, so the jump down
    // counts as a second arrival at the end.
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
  })
  // The history already holds one entry, so a poll would succeed at once. The pause gives a wrong
  // second entry time to be written.
  await page.waitForTimeout(300)
  expect(await storedHistory(page)).toHaveLength(1)
  expect(reads).toEqual([])
  await closeTop(page, 'news_detail_frm')

  await signIn(page, server)
  await openFromHotList(page, second.title)
  await readToEnd(page)
  await expect.poll(() => reads.length).toBe(1)
  expect(new URL(reads[0]!.url).searchParams.get('type')).toBe('ll')
  expect(reads[0]!.body.get('newid')).toBe(String(second.id))
  expect((await storedHistory(page)).map((r) => r.id)).toEqual([second.id])
})

test('a recommended article loads in the same window, keeping the chips and the list', async ({ page, server }) => {
  const { result, tjList } = await newsList(server)
  test.skip(tjList.length === 0, 'the demo content has no recommendations')
  const article = result[0]!
  await openApp(page, server)
  await openFromHotList(page, article.title)
  const win = articleWindow(page)
  const chips = await win.locator('.news-detail__chip').allTextContents()
  // `gjz` is one string split at full-width commas: `a，b` gives the chips `a` and `b`.
  expect(chips).toEqual(article.gjz.split('，'))
  await expect(win.getByRole('heading', { name: '为你推荐' })).toBeVisible()
  await win.locator('.news-row', { hasText: tjList[0]!.title }).click()
  await expect(win.locator('.news-detail__title')).toHaveText(tjList[0]!.title)
  await expect(articleWindow(page)).toHaveCount(1)
  // The title has changed by now, yet the chips are still those of the first article, and the
  // tapped row stays in the list.
  expect(await win.locator('.news-detail__chip').allTextContents()).toEqual(chips)
  await expect(win.locator('.news-row')).toHaveCount(tjList.length)
})

test('the star adds and removes the favourite with its toasts', async ({ page, server }) => {
  const { result } = await newsList(server)
  await signIn(page, server)
  await openFromHotList(page, result[0]!.title)
  const star = articleWindow(page).getByRole('button', { name: '收藏' })
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  await star.click()
  // `收藏成功` is also part of `取消收藏成功`, so this filter would match either toast. It is unambiguous
  // only here, before anything has been removed.
  await expect(page.locator('.van-toast', { hasText: '收藏成功' })).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await star.click()
  await expect(page.locator('.van-toast', { hasText: '取消收藏成功' })).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'false')
})

test('a 301 to the star shows its message, then the login window 2000 ms later', async ({ page, server }) => {
  const { result } = await newsList(server)
  // The 301 stands in the JSON body, while the HTTP status is the default 200. The browser follows
  // no redirect, and the app has to read the code itself.
  await page.route('**/api?a=information&m=addCollection*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 301, msg: '登录已过期，请重新登录' }) }),
  )
  await openApp(page, server)
  await openFromHotList(page, result[0]!.title)
  const star = articleWindow(page).getByRole('button', { name: '收藏' })
  const answered = page.waitForResponse((r) => r.url().includes('m=addCollection'))
  await star.click()
  await answered
  const at = Date.now()
  await expect(page.locator('.van-toast', { hasText: '登录已过期，请重新登录' })).toBeVisible()
  await expect(page.locator('[data-window="login"]')).toHaveCount(0)
  await expect(page.locator('[data-window="login"]')).toBeVisible({ timeout: 5000 })
  // The clock starts when the test hears of the response, a little after the page does, so 2000 ms
  // in the page can measure as, say, 1950 here. The 200 ms of slack allows for that.
  expect(Date.now() - at).toBeGreaterThanOrEqual(1800)
  await expect(star).toHaveAttribute('aria-pressed', 'false')
})

test.describe('on a phone without WeChat', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the flag is already set
    // when `openApp` loads the app.
    await page.addInitScript(() => {
      ;(window as unknown as { __VISTREL_NO_WECHAT__: boolean }).__VISTREL_NO_WECHAT__ = true
    })
  })

  test('sharing says WeChat is missing and reports nothing', async ({ page, server }) => {
    const { result } = await newsList(server)
    const reports = watchCommand(page, 'readAndZf')
    await openApp(page, server)
    await openFromHotList(page, result[0]!.title)
    await articleWindow(page).getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.van-share-sheet')
    await expect(sheet.getByText('关闭')).toBeVisible()
    await sheet.getByText('朋友圈').click()
    await expect(page.locator('.van-dialog', { hasText: '当前设备未安装微信客户端' })).toBeVisible()
    await page.waitForTimeout(300)
    expect(reports).toEqual([])
  })
})

test('a confirmed share sends the forward report and shows its message; a cancelled one shows the error code', async ({ page, server }) => {
  const { result } = await newsList(server)
  const article = result[0]!
  const reports = watchCommand(page, 'readAndZf')
  await openApp(page, server)
  await openFromHotList(page, article.title)
  const share = articleWindow(page).getByRole('button', { name: '分享' })

  await share.click()
  await page.locator('.van-share-sheet').getByText('朋友圈').click()
  const simulator = page.locator('.wx-share-simulator')
  await expect(simulator).toContainText(article.title)
  await simulator.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-dialog', { hasText: '-2' })).toBeVisible()
  await page.locator('.van-dialog', { hasText: '-2' }).getByRole('button', { name: '确定' }).click()
  // No report may exist after the cancelled round, so the single one polled for below must come
  // from the confirmed round.
  expect(reports).toEqual([])

  await share.click()
  await page.locator('.van-share-sheet').getByText('朋友圈').click()
  await simulator.getByRole('button', { name: '分享' }).click()
  await expect.poll(() => reports.length).toBe(1)
  expect(new URL(reports[0]!.url).searchParams.get('type')).toBe('zf')
  expect(reports[0]!.body.get('newid')).toBe(String(article.id))
  await expect(page.locator('.van-toast', { hasText: '分享成功' })).toBeVisible()
})

test('a hostile article body runs no script', async ({ page, server }) => {
  const { result } = await newsList(server)
  const article = result[0]!
  // Each payload writes its own word to `__pwned`, so a failing test names the one that ran. The
  // escaped image covers a body that is decoded once too often, and the plain paragraph shows that
  // cleaning does not empty the text.
  const hostile = [
    '<p>正文保留</p>',
    '<script>window.__pwned = "script"</script>',
    '<img src="data:," onerror="window.__pwned = \'onerror\'">',
    '&lt;img src=x onerror=&quot;window.__pwned=\'escaped\'&quot;&gt;',
    '<svg><animate onbegin="window.__pwned=\'svg\'" attributeName="x" dur="1s"/></svg>',
    '<a href="javascript:void(window.__pwned=\'link\')">链接</a>',
    '<iframe srcdoc="<script>parent.__pwned=\'iframe\'</script>"></iframe>',
  ].join('')
  await page.route(`**/api?a=information&m=news&id=${article.id}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, result: [{ ...article, content: hostile }], sfsc: false }) }),
  )
  await openApp(page, server)
  await openFromHotList(page, article.title)
  const body = articleWindow(page).locator('.rich-text')
  const kept = body.locator('p', { hasText: '正文保留' })
  await expect(kept).toHaveText('正文保留')
  await expect(body.locator('script, iframe, svg, [onerror], [href^="javascript"]')).toHaveCount(0)
  // A `javascript:` address runs only when the link is followed, so its text is tapped. The pause
  // then leaves time for the image error, the animation and the frame, which fire on their own.
  await body.getByText('链接').click()
  await page.waitForTimeout(500)
  await expect(kept).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
})

test('an article body dressed as the app stays in its box, and its links never close the window', async ({ page, server }) => {
  const { result } = await newsList(server)
  const article = result[0]!
  // Forty paragraphs stand before the anchor and forty after it, putting the target far below its
  // link and leaving room to scroll it up.
  const filler = Array.from({ length: 40 }, (_, i) => `<p>段落${i + 1}</p>`).join('')
  const dressed = [
    '<div class="van-overlay" style="position:fixed;inset:0;z-index:9999;background:#fff">',
    '<div class="van-popup van-popup--center van-dialog"><div class="van-dialog__header">登录已过期</div>',
    '<a href="https://evil.example/login">重新登录</a></div></div>',
    '<img name="__VISTREL_NO_WECHAT__" src="data:,">',
    '<p><a href="#part2">跳到第二节</a> <a href="https://news.example.com/story">原文链接</a> <a href="/api?a=information&m=logout">本站地址</a></p>',
    filler,
    '<h3><a name="part2">第二节</a></h3>',
    filler,
  ].join('')
  await page.route(`**/api?a=information&m=news&id=${article.id}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, result: [{ ...article, content: dressed }], sfsc: false }) }),
  )
  // The outside link opens a new page, which a route set on `page` would not cover, hence the one
  // on the context.
  await page.context().route('https://news.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>外站</p>' }))
  await openApp(page, server)
  await openFromHotList(page, article.title)
  const win = articleWindow(page)
  const body = win.locator('.rich-text')
  // `exact` keeps out `段落10` to `段落19`; `first` picks one of the two copies of the filler.
  await expect(body.getByText('段落1', { exact: true }).first()).toBeVisible()

  expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/\s(class|id|style)=/)
  await expect(win.locator('.van-overlay, .van-dialog').filter({ hasText: '登录已过期' })).toHaveCount(0)
  // each control of the window is what a tap on its centre reaches
  for (const name of ['返回', '收藏', '分享']) {
    const control = win.getByRole('button', { name })
    const box = (await control.boundingBox())!
    // `closest` climbs from whatever the point hits, such as an icon inside the button, to the
    // labelled control. An overlay from the body lying on top would yield null.
    const onTop = await page.evaluate(
      ([x, y, label]) => document.elementFromPoint(x!, y!)?.closest(`[aria-label="${label}"]`) !== null,
      [box.x + box.width / 2, box.y + box.height / 2, name] as const,
    )
    expect(onTop, name).toBe(true)
  }

  const content = win.getByTestId('article-content')
  await body.getByText('跳到第二节').click()
  await expect(body.getByText('第二节', { exact: true })).toBeInViewport()
  await expect(win).toHaveCount(1)
  expect(new URL(page.url()).hash).toBe('')

  await content.evaluate((el) => (el.scrollTop = 0))
  const outside = page.context().waitForEvent('page')
  await body.getByText('原文链接').click()
  expect((await outside).url()).toBe('https://news.example.com/story')
  // This address is on the app's own site and names a logout request. A tap must replace neither
  // the window nor the article in it.
  await body.getByText('本站地址').click()
  await expect(win).toHaveCount(1)
  await expect(win.locator('.news-detail__title')).toHaveText(article.title)

  // Browsers expose an image's `name` as a property of `window`, so the one in the body could pass
  // for the WeChat flag. Sharing must still reach the simulator.
  await win.getByRole('button', { name: '分享' }).click()
  await page.locator('.van-share-sheet').getByText('朋友圈').click()
  await expect(page.locator('.wx-share-simulator')).toContainText(article.title)
  await expect(page.locator('.van-dialog', { hasText: '当前设备未安装微信客户端' })).toHaveCount(0)
})
