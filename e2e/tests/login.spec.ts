/*
 * Checks signing in with a phone code and how the login window behaves around it. A test either
 * goes the whole way with `signIn` or opens the window with `openLogin` and works its fields, then
 * reads the outcome from the toast, the window and the page's storage. Listeners and waiters are
 * set up before the tap they observe, since a request that has already passed cannot be caught.
 * Where nothing may be sent, the toast is awaited first and the requests are counted after it.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test } from '../fixtures'
import { freshPhone, latestCode, signIn } from '../helpers/account'

const loginWindow = (page: Page) => page.locator('[data-window="login"]')
/**
 * `:visible` leaves out a toast that is still in the document but hidden.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

async function openLogin(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  // Works only while signed out, because the panel shows the phone number in this place after
  // signing in.
  await page.locator('.mine-panel__name', { hasText: '登录' }).click()
  await expect(loginWindow(page)).toBeVisible()
  return loginWindow(page)
}

/** Everything the page keeps in IndexedDB and localStorage, as text. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Spread into a plain object so that its entries are turned into text as one piece of JSON.
    const out: string[] = [JSON.stringify({ ...localStorage })]
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens at the version it has, so reading it
        // triggers no upgrade.
        const req = indexedDB.open(info.name!)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(store).objectStore(store).getAll()
          req.onsuccess = () => resolve(req.result)
        })
        for (const v of values) {
          // A key cannot be turned into text, so it adds only its `extractable` flag, which the
          // test looks for.
          if (v instanceof CryptoKey) out.push(`CryptoKey extractable=${v.extractable}`)
          else {
            // Whatever is not a key is taken to be a sealed record with its bytes in `data`.
            const sealed = v as { iv: Uint8Array; data: ArrayBuffer }
            // Decoded in two ways: latin1 gives one character for each byte, so a plain token
            // would show even among bytes that are not valid UTF-8, while the second pass would
            // show text beyond ASCII.
            out.push(new TextDecoder('latin1').decode(sealed.data), new TextDecoder().decode(sealed.data))
          }
        }
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close()
    }
    return out.join('\n')
  })
}

test('a new user signs in with a code from the outbox and the panel shows them', async ({ page, server }) => {
  await openApp(page, server)
  // Planted before signing in, so that finding it gone afterwards proves that signing in removes
  // it.
  await page.evaluate(() => localStorage.setItem('browseRecord', '[{"id":1,"title":"旧文章"}]'))
  const loginReply = page.waitForResponse((r) => r.url().includes('m=login') && r.request().method() === 'POST')

  const phone = await signIn(page, server)
  const reply = await (await loginReply).json()
  expect(reply.code).toBe(200)
  // The reply carries the credential in the `password` field. It is searched for below in the
  // places where it must not appear, and expected again in the request after the reload.
  const token: string = reply.user.password

  await expect(page.locator('.mine-panel__name')).toHaveText(phone)
  await expect(page.locator('.mine-panel__coins')).toHaveText(`金币：${reply.user.amount}`)
  const stored = await page.evaluate(() => ({
    record: JSON.parse(localStorage.getItem('newsLoginInfo') ?? 'null'),
    browse: localStorage.getItem('browseRecord'),
  }))
  expect(stored.browse).toBeNull()
  expect(stored.record.user).toMatchObject({ phone, userid: reply.user.userid })
  // Needs a check of its own because `toMatchObject` above lets extra fields pass.
  expect(stored.record.user).not.toHaveProperty('password')
  expect(stored.record.kefu).toBe(`${server.url}/kefu`)

  // the credential is sealed under a key that cannot be exported, and never in the clear
  const everything = await storedText(page)
  // This also shows that `storedText` really reached the key store; with nothing read, the next
  // check would pass without meaning anything.
  expect(everything).toContain('CryptoKey extractable=false')
  expect(everything).not.toContain(token)
  expect(await page.locator('body').innerHTML()).not.toContain(token)
  expect(server.log.join('\n')).not.toContain(token)

  // after a restart of the app the stored credential signs in again on a tab change
  await page.reload()
  const relogin = page.waitForRequest((r) => r.url().includes('m=login') && r.method() === 'POST')
  await page.locator('.van-tabbar-item', { hasText: '比赛' }).click()
  const sent = new URLSearchParams((await relogin).postData() ?? '')
  // The stored credential goes out as the password with type `pwd`, in place of a new code.
  // `toEqual` also rules out any further field.
  expect(Object.fromEntries(sent)).toEqual({ type: 'pwd', phone, password: token })
})

test('the code button counts down from 60 and is usable again after 60 s', async ({ page, server }) => {
  // Installed before the app loads, so that its timers are made on the controlled clock.
  await page.clock.install()
  await openApp(page, server)
  const win = await openLogin(page)
  let sends = 0
  page.on('request', (r) => r.url().includes('m=phoneCode') && sends++)
  const phone = freshPhone()
  await win.getByPlaceholder('请输入手机号').fill(phone)
  const button = win.locator('.phone-code__button')
  // The clock can only be moved forward, so it is paused one second ahead. From here time passes
  // only through `runFor`.
  await page.clock.pauseAt(Date.now() + 1000)

  await button.click()
  await expect(button).toHaveText('发送中(60)')
  await expect(toast(page)).toHaveText('验证码已发送')
  // Finding the code shows that the first tap reached the server.
  await latestCode(server, phone)
  await page.clock.runFor(1000)
  await expect(button).toHaveText('发送中(59)')
  // a second tap on the dimmed button during the countdown
  await button.click({ force: true })
  // One second has passed and the button shows 59. Another 57 make 58 and leave 2, the 59th second
  // leaves 1, and the 60th frees the button.
  await page.clock.runFor(57_000)
  await expect(button).toHaveText('发送中(2)')
  await page.clock.runFor(1000)
  await expect(button).toHaveText('发送中(1)')
  // Counted while the button still shows 1, so the forced tap during the countdown is covered and
  // must have sent nothing.
  expect(sends).toBe(1)
  await page.clock.runFor(1000)
  await expect(button).toHaveText('获取验证码')
  await expect(button).not.toHaveAttribute('aria-disabled', 'true')
})

test('a refused code request shows its message and frees the button at once', async ({ page, server }) => {
  // Answers in the server's place. The refusal is in the body's `code` alone: `fulfill` sends HTTP
  // status 200 unless told otherwise, so the app has to look inside the reply.
  await page.route(/m=phoneCode/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 429, msg: '发送过于频繁，请60秒后再试' }) }),
  )
  await openApp(page, server)
  const win = await openLogin(page)
  await win.getByPlaceholder('请输入手机号').fill(freshPhone())
  await win.locator('.phone-code__button').click()
  await expect(toast(page)).toHaveText('发送过于频繁，请60秒后再试')
  await expect(win.locator('.phone-code__button')).toHaveText('获取验证码')
})

test.describe('checks before anything is sent', () => {
  // The cases also fix the order of the checks. The number beginning 166 comes with an empty code
  // and still expects the message about the number, so the number is checked before the code.
  const cases = [
    { name: 'empty number', phone: '', code: '123456', toast: '请输入手机号码' },
    { name: 'ten digits beginning 13', phone: '1381234567', code: '123456', toast: '手机格式有误' },
    { name: 'number beginning 166', phone: '16612345678', code: '', toast: '手机格式有误' },
    { name: 'empty code', phone: '13812345678', code: '', toast: '请输入验证码' },
  ]
  for (const c of cases) {
    test(`submit with ${c.name} shows "${c.toast}"`, async ({ page, server }) => {
      await openApp(page, server)
      const win = await openLogin(page)
      let logins = 0
      page.on('request', (r) => r.url().includes('m=login') && logins++)
      await win.getByPlaceholder('请输入手机号').fill(c.phone)
      await win.getByPlaceholder('请输入验证码').fill(c.code)
      await win.getByRole('button', { name: '开始使用' }).click()
      await expect(toast(page)).toHaveText(c.toast)
      // The toast has appeared by now, so the tap has been handled and a count of zero is not just
      // an early reading.
      expect(logins).toBe(0)
    })
  }

  test('the code button with an empty number shows "请输入手机号码" and sends nothing', async ({ page, server }) => {
    await openApp(page, server)
    const win = await openLogin(page)
    let sends = 0
    page.on('request', (r) => r.url().includes('m=phoneCode') && sends++)
    await win.locator('.phone-code__button').click()
    await expect(toast(page)).toHaveText('请输入手机号码')
    await expect(win.locator('.phone-code__button')).toHaveText('获取验证码')
    expect(sends).toBe(0)
  })

  test('a ten-digit number beginning 13 may ask for a code', async ({ page, server }) => {
    await openApp(page, server)
    const win = await openLogin(page)
    // Submitting the login form with this same number is refused as badly formed, as the cases
    // above show. The code button has a looser check, and the two must not be merged.
    await win.getByPlaceholder('请输入手机号').fill('1381234567')
    const asked = page.waitForRequest((r) => r.url().includes('m=phoneCode'))
    await win.locator('.phone-code__button').click()
    // The body is compared as a whole, so the number must go out unchanged and as the one field.
    expect((await asked).postData()).toBe('phoneNumber=1381234567')
  })
})

test('a failed login keeps the window open with the number and code in place', async ({ page, server }) => {
  await openApp(page, server)
  const win = await openLogin(page)
  const phone = freshPhone()
  await win.getByPlaceholder('请输入手机号').fill(phone)
  await win.locator('.phone-code__button').click()
  const code = await latestCode(server, phone)
  // One higher, wrapped at a million and padded to six digits: 004211 gives 004212, and 999999
  // gives 000000. The result always differs from the real code yet has the right length, so it is
  // the server that refuses it.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  await win.getByPlaceholder('请输入验证码').fill(wrong)
  await win.getByRole('button', { name: '开始使用' }).click()
  await expect(toast(page)).toHaveText('验证码错误')
  await expect(win).toBeVisible()
  await expect(win.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  await expect(win.getByPlaceholder('请输入验证码')).toHaveValue(wrong)
  // A refused login must not leave a login record behind.
  expect(await page.evaluate(() => localStorage.getItem('newsLoginInfo'))).toBeNull()
})

test('the close control closes the window, and the status bar is dark only while it is open', async ({ page, server }) => {
  await openApp(page, server)
  // Reads the colour once, without retrying, so each later call follows a check that has waited
  // for the window to open or to go.
  const theme = () => page.locator('meta[name="theme-color"]').getAttribute('content')
  expect(await theme()).toBe('#d7262b')
  const win = await openLogin(page)
  await expect(win.getByRole('heading', { name: '登录', exact: true })).toBeVisible()
  await expect(win.getByText('手机登录')).toBeVisible()
  expect(await theme()).toBe('#ffffff')
  await win.getByRole('button', { name: '关闭' }).click()
  await expect(win).toHaveCount(0)
  expect(await theme()).toBe('#d7262b')
  await expect(page.locator('.mine-panel__name')).toHaveText('登录')
})

test('the WeChat button tells that WeChat is not installed', async ({ page, server }) => {
  // Init scripts run before the page's own, so the flag is in place when the app starts. It
  // therefore has to be added before `openApp`.
  await page.addInitScript(() => {
    ;(window as unknown as { __VISTREL_NO_WECHAT__: boolean }).__VISTREL_NO_WECHAT__ = true
  })
  await openApp(page, server)
  const win = await openLogin(page)
  await expect(win.getByText('其他登录方式')).toBeVisible()
  await win.getByRole('button', { name: '微信登录' }).click()
  // Looked up on the page and not inside the login window, which must still be open once this box
  // is dismissed.
  const box = page.locator('.van-dialog')
  await expect(box).toContainText('当前设备未安装微信客户端')
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
  await expect(win).toBeVisible()
})
