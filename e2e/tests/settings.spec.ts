/*
 * Checks the settings and the windows reached from them or from the mine panel: login, profile,
 * account security, online service and logout. The profile test is the widest: it follows each
 * change from the form to the request, then to the stored login record, and back into the reopened
 * window. For the avatar it builds a PNG in memory and decodes what the app sent, so no picture
 * file is needed.
 */
import zlib from 'node:zlib'
import { expect, openApp, test } from '../fixtures'
import { freshPhone, logInThroughWindow, signIn } from '../helpers/account'
import { closeTop, watchCommand } from '../helpers/articles'

/** A small real PNG, so the picker has a picture to draw. */
function png(width: number, height: number): Buffer {
  // Table for the CRC-32 that PNG requires: each entry is the result for one byte value, worked
  // out bit by bit, so the checksum below can take a whole byte per step.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
    // Bitwise operators in JavaScript give signed 32-bit numbers. The final `>>> 0` makes the
    // result unsigned; without it a negative checksum would make `writeUInt32BE` throw.
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers the type and the data, so the empty `IEND` chunk has length 0 but still needs
  // its checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type), data])
    const c = Buffer.alloc(4)
    c.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, c])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2, plain RGB, which is why a pixel takes three bytes
  // below. The three bytes left at zero select the standard compression and filtering and no
  // interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  // Each row starts with a filter byte, 0 for unfiltered, followed by the pixels. At a width of
  // 1600 a row is 1 + 4800 bytes. All bytes of a row share one value, giving grey bands that start
  // again from 0 at row 255.
  const rows = Buffer.concat(Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, y % 255)])))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

const settingsWin = (page: import('@playwright/test').Page) => page.locator('[data-window="setting_win"]')

async function openSettings(page: import('@playwright/test').Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await expect(settingsWin(page).getByRole('heading', { name: '设置' })).toBeVisible()
}

test('signed out, the settings have no 退出登录 and 个人信息 leads to the login window; after login the button appears', async ({ page, server }) => {
  await openApp(page, server)
  await openSettings(page)
  await expect(settingsWin(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await settingsWin(page).locator('.van-cell', { hasText: '个人信息' }).click()
  await expect(page.locator('[data-window="login"]')).toBeVisible()
  // Signed out, the login window has to come instead of the profile, not on top of it.
  await expect(page.locator('[data-window="user_info_win"]')).toHaveCount(0)

  await logInThroughWindow(page, server, freshPhone())
  // The settings window stayed open beneath the login, so its button has to appear without the
  // window being opened again.
  await expect(settingsWin(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  await settingsWin(page).locator('.van-cell', { hasText: '个人信息' }).click()
  await expect(page.locator('[data-window="user_info_win"]')).toBeVisible()
})

test('the profile sends every change, keeps it, and shows the bound phone', async ({ page, server }) => {
  const phone = await signIn(page, server)
  // Watching starts before the first edit, since the exact list of updates is compared further
  // down.
  const updates = watchCommand(page, 'userInfo')
  await openSettings(page)
  await settingsWin(page).locator('.van-cell', { hasText: '个人信息' }).click()
  const win = page.locator('[data-window="user_info_win"]')
  await expect(win.getByRole('heading', { name: '个人信息' })).toBeVisible()
  await expect(win.locator('.van-cell', { hasText: '手机' })).toContainText(phone)
  await expect(win.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')

  const nickname = win.getByPlaceholder('请输入昵称')
  await nickname.fill('看球的人')
  await win.getByPlaceholder('请输入生日').click()
  await win.getByPlaceholder('请输入生日').fill('1990-05-01')
  // Clicking another cell takes the focus out of the birthday field, as the click on the birthday
  // did for the nickname. Leaving a field is what sends it.
  await win.locator('.van-cell', { hasText: '手机' }).click()
  await win.getByRole('radio', { name: '女' }).click()
  // leaving the nickname unchanged still sends it
  await nickname.click()
  await win.locator('.van-cell', { hasText: '手机' }).click()
  // The whole list is compared in order, so an update that is missing, doubled or out of turn
  // fails. The last entry is the nickname sent again unchanged, and 女 travels as `sex=0`.
  await expect.poll(() => updates.map((u) => `${u.body.get('type')}=${u.body.get('value')}`)).toEqual([
    'username=看球的人',
    'birthday=1990-05-01',
    'sex=0',
    'username=看球的人',
  ])

  // The wait for the file chooser has to exist before the sheet is used, or the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await win.locator('.van-cell', { hasText: '头像' }).click()
  const sheet = page.locator('.van-action-sheet', { hasText: '上传头像' })
  await expect(sheet.getByText('取消')).toBeVisible()
  await sheet.getByText('选择图片').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(1600, 1000) })
  await expect.poll(() => updates.filter((u) => u.body.get('type') === 'img').length).toBe(1)
  const sent = updates.find((u) => u.body.get('type') === 'img')!.body.get('value')!
  // The value is bare base64 without a `data:` prefix. Base64 of a JPEG starts with `/9j/`, so the
  // PNG was converted before it was sent.
  expect(sent.startsWith('/9j/')).toBe(true)
  await expect(win.locator('.user-info__avatar img')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//)
  // The browser itself decodes the sent data, which proves that it is a readable picture and
  // yields its true size.
  const size = await page.evaluate(
    (b64) =>
      new Promise<[number, number]>((resolve) => {
        const img = new Image()
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
        img.src = `data:image/jpeg;base64,${b64}`
      }),
    sent,
  )
  // Both sides are halved, 1600 to 800 and 1000 to 500, so the picture is scaled down without
  // being distorted.
  expect(size).toEqual([800, 500])

  // Polled because the record may be written after the request. While the key is absent, the
  // fallback leaves `user` undefined, which does not match, and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('newsLoginInfo') ?? '{}').user))
    .toMatchObject({ username: '看球的人', birthday: '1990-05-01', sex: '0', img: sent })
  await closeTop(page, 'user_info_win')
  await settingsWin(page).locator('.van-cell', { hasText: '个人信息' }).click()
  await expect(win.getByPlaceholder('请输入昵称')).toHaveValue('看球的人')
  await expect(win.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
  // The reopened window has to show exactly the data that was sent, so the new avatar outlives the
  // window it was chosen in.
  await expect(win.locator('.user-info__avatar img')).toHaveAttribute('src', `data:image/jpeg;base64,${sent}`)
  await closeTop(page, 'user_info_win')
  await closeTop(page, 'setting_win')

  await page.locator('.mine-panel .van-cell', { hasText: '账户安全' }).click()
  await expect(page.locator('[data-window="account_security_win"] .van-cell', { hasText: '手机号码' })).toContainText(phone)
})

test('online service shows the user’s page in the browser view', async ({ page, server }) => {
  await signIn(page, server)
  await page.locator('.mine-panel .van-cell', { hasText: '在线客服' }).click()
  const win = page.locator('[data-window="online_service_win"]')
  await expect(win.getByRole('heading', { name: '在线客服' })).toBeVisible()
  const frame = page.frameLocator('[data-window="online_service_win"] iframe')
  await expect(frame.getByRole('heading', { name: '常见问题' })).toBeVisible()
  await frame.locator('textarea').fill('兑换的商品还没收到')
  await frame.getByRole('button', { name: '提交留言' }).click()
  await expect(frame.getByText('留言已提交')).toBeVisible()
  await expect(frame.locator('ul.msgs')).toContainText('兑换的商品还没收到')
  // The progress bar belongs to the window and not to the framed page, so it has to be gone once
  // that page is in use.
  await expect(win.getByRole('progressbar')).toHaveCount(0)
})

test('logging out from the settings returns the mine panel to 登录', async ({ page, server }) => {
  await signIn(page, server)
  await openSettings(page)
  const logout = settingsWin(page).getByRole('button', { name: '退出登录' })
  await logout.click()
  const dialog = page.locator('.van-dialog', { hasText: '是否退出？' })
  await expect(dialog).toContainText('提示')
  // Passing an array checks the number of buttons, their texts and their order in one go.
  await expect(dialog.getByRole('button')).toHaveText(['确定', '取消'])
  // Cancelling first shows that the question alone logs nobody out: the settings stay open, and
  // the same button can ask again.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(settingsWin(page)).toBeVisible()

  await logout.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(settingsWin(page)).toHaveCount(0)
  await expect(page.locator('.mine-panel__name')).toHaveText('登录')
  await expect(page.locator('.mine-panel__coins')).toBeHidden()
  // A null means that the key itself is gone, not merely that it holds an empty record.
  expect(await page.evaluate(() => localStorage.getItem('newsLoginInfo'))).toBeNull()
  await page.locator('.mine-panel .van-cell', { hasText: '我的收藏' }).click()
  // The favourites belong to a user, so after logout their entry leads to the login window.
  await expect(page.locator('[data-window="login"]')).toBeVisible()
})
