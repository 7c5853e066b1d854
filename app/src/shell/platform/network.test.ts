/*
 * Checks the offline mark's text and that `online` follows the window's events.
 */
import { describe, expect, it } from 'vitest'
import { offlineMarkText, online } from './network'

describe('offlineMarkText', () => {
  // Built from local date parts and read back as local hours and minutes, so the texts do not
  // depend on the machine's time zone.
  it.each([
    [new Date(2027, 0, 2, 9, 5).getTime(), '离线 · 更新于 09:05'],
    [new Date(2027, 0, 2, 23, 59, 59).getTime(), '离线 · 更新于 23:59'],
    [new Date(2027, 0, 3, 0, 0).getTime(), '离线 · 更新于 00:00'],
  ])('says when the copy was loaded, in the phone time: %s', (at, text) => {
    expect(offlineMarkText(at)).toBe(text)
  })
})

describe('online', () => {
  it('follows the browser going offline and coming back', () => {
    expect(online.value).toBe(true)
    window.dispatchEvent(new Event('offline'))
    expect(online.value).toBe(false)
    // Also restores the state that the module shares.
    window.dispatchEvent(new Event('online'))
    expect(online.value).toBe(true)
  })
})
