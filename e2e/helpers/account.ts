import { expect, openApp, type RunningServer } from '../fixtures'
import type { Locator, Page } from '@playwright/test'

export interface OutboxEntry {
  phone: string
  code: string
  at: number
}

/** The local SMS outbox, newest first. */
export async function readOutbox(server: RunningServer): Promise<OutboxEntry[]> {
  const res = await fetch(`${server.url}/dev/sms.json`)
  if (!res.ok) throw new Error(`SMS outbox answered ${res.status}`)
  return (await res.json()) as OutboxEntry[]
}

/** Waits for a code sent to `phone` after `since` (ms) and answers it. */
export async function latestCode(server: RunningServer, phone: string, since = 0): Promise<string> {
  let found: string | undefined
  await expect
    .poll(async () => {
      found = (await readOutbox(server)).find((e) => e.phone === phone && e.at >= since)?.code
      return found
    })
    .toBeTruthy()
  return found!
}

let nextPhone = 0
/** A fresh valid phone number for one test. */
export function freshPhone(): string {
  nextPhone = (nextPhone + 1) % 1000
  return `138${String(Date.now() % 100000).padStart(5, '0')}${String(nextPhone).padStart(3, '0')}`
}

/** Fills a phone + code form (login or WeChat upgrade) with the phone and the code it has sent to the outbox, and taps 开始使用. */
export async function submitPhoneAndCode(form: Locator, server: RunningServer, phone: string): Promise<void> {
  await form.getByPlaceholder('请输入手机号').fill(phone)
  const since = Date.now() - 1000
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByPlaceholder('请输入验证码').fill(await latestCode(server, phone, since))
  await form.getByRole('button', { name: '开始使用' }).click()
}

/** Fills the open login window with the phone and the code from the outbox; returns once it has closed. */
export async function logInThroughWindow(page: Page, server: RunningServer, phone: string): Promise<void> {
  const login = page.locator('[data-window="login"]')
  await expect(login).toBeVisible()
  await submitPhoneAndCode(login, server, phone)
  await expect(login).toHaveCount(0)
}

/**
 * Signs in through the real login window: "我的" → "登录" → code from the outbox → "开始使用".
 * Opens the app first when it is not open. Returns when the mine panel shows the user.
 */
export async function signIn(page: Page, server: RunningServer, phone = freshPhone()): Promise<string> {
  if (!page.url().startsWith(server.url)) await openApp(page, server)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const panel = page.locator('.mine-panel')
  await panel.locator('.mine-panel__name', { hasText: '登录' }).click()
  await logInThroughWindow(page, server, phone)
  await expect(panel.locator('.mine-panel__name')).not.toHaveText('登录')
  await expect(panel.locator('.mine-panel__coins')).toBeVisible()
  return phone
}
