/*
 * Checks the live region with fake timers, stepping over the 100 ms before a message is written
 * and the 5000 ms before it is cleared. The region is module state that outlives a test, so the
 * tests share one element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announce, mountAnnouncer } from './announce'

const regions = () => document.querySelectorAll('[role="status"][aria-live="polite"]')
const text = () => regions()[0]?.textContent

describe('announce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('writes into one region that was in the page, empty, before the message came', () => {
    const region = mountAnnouncer()
    // Holds because this test runs first; later ones find whatever the region last held.
    expect(region.textContent).toBe('')
    announce('收藏成功')
    expect(text()).toBe('')
    vi.advanceTimersByTime(100)
    expect(text()).toBe('收藏成功')
    announce('已取消收藏')
    vi.advanceTimersByTime(100)
    expect(regions()).toHaveLength(1)
    expect(text()).toBe('已取消收藏')
  })

  it('empties the region between two equal messages, so the second is read too', () => {
    announce('已关注此赛事')
    vi.advanceTimersByTime(100)
    announce('已关注此赛事')
    expect(text()).toBe('')
    vi.advanceTimersByTime(100)
    expect(text()).toBe('已关注此赛事')
  })

  it('reads only the last of messages given in quick succession, and clears it later', () => {
    announce('请输入手机号')
    announce('验证码已发送')
    vi.advanceTimersByTime(100)
    expect(text()).toBe('验证码已发送')
    // The clearing timer starts when the text is written, not when `announce` is called.
    vi.advanceTimersByTime(5000)
    expect(text()).toBe('')
  })
})
