/*
 * Checks that a 301 reply gives a toast at once and a login window after the delay, while other
 * codes are left alone. The toast module is mocked, but the window stack and the login store are
 * the real ones, so the teardown empties both for the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory reads this constant when the toast module is first loaded. The modules under
 * test are therefore imported with await further down; static imports would run the factory before
 * the constant exists.
 */
const failToast = vi.fn()
vi.mock('./platform/toast', () => ({ failToast, toast: vi.fn(), successToast: vi.fn() }))

const { handleLoginExpired, LOGIN_WINDOW_DELAY_MS } = await import('./login-expired')
const { closeWin, stack } = await import('./windows')
const { readLoginInfo, writeLoginInfo, removeLoginInfo } = await import('../core/store')

beforeEach(() => {
  vi.useFakeTimers()
  failToast.mockClear()
})
afterEach(() => {
  for (const w of [...stack]) closeWin(w.name)
  removeLoginInfo()
  vi.useRealTimers()
})

describe('the login-expired handling', () => {
  it('shows the failure toast at once and the login window 2000 ms after the reply, leaving the login record', () => {
    const info = { kefu: 'http://localhost/kefu', user: { userid: 7, phone: '13800000000' } }
    writeLoginInfo(info)
    expect(handleLoginExpired({ code: 301, msg: '登录已过期，请重新登录' })).toBe(true)
    expect(failToast).toHaveBeenCalledWith('登录已过期，请重新登录')
    vi.advanceTimersByTime(LOGIN_WINDOW_DELAY_MS - 1)
    expect(stack).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(stack.map((w) => w.name)).toEqual(['login'])
    expect(readLoginInfo()).toEqual(info)
    expect(LOGIN_WINDOW_DELAY_MS).toBe(2000)
  })

  it('shows one login window when two replies answer 301', () => {
    handleLoginExpired({ code: 301, msg: 'a' })
    vi.advanceTimersByTime(500)
    handleLoginExpired({ code: 301, msg: 'b' })
    // The timers are due at 2000 and 2500, and the clock now stands at 2500, so both have asked
    // for the login window. handleLoginExpired sets one timer per reply; the single entry comes
    // from openWin.
    vi.advanceTimersByTime(2000)
    expect(stack.map((w) => w.name)).toEqual(['login'])
    expect(failToast).toHaveBeenCalledTimes(2)
  })

  it.each([200, 300, 500])('leaves a reply with code %i to the screen', (code) => {
    expect(handleLoginExpired({ code, msg: 'x' })).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(failToast).not.toHaveBeenCalled()
    expect(stack).toHaveLength(0)
  })
})
