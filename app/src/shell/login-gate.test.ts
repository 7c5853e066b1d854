/*
 * Checks that `useLoginGate` goes by the login state taken at `mark()`, even when the stored login
 * changes before the user acts. The login record is written and removed through the store, while
 * `openWin` is a mock that records which window was asked for. Each case therefore sets the login,
 * marks, and only then acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeLoginInfo, writeLoginInfo } from '../core/store'
import { useLoginGate } from './login-gate'
import { openWin } from './windows'

vi.mock('./windows', () => ({ openWin: vi.fn() }))

const signIn = () => writeLoginInfo({ kefu: '', user: { phone: '13812345678' } })

// The mock is shared by the cases, and calls left from an earlier one would show up in the list
// compared with `opened`.
beforeEach(() => vi.mocked(openWin).mockClear())
afterEach(() => removeLoginInfo())

describe('a login gate acts by the mark it was drawn with, not by the login as it is now', () => {
  it.each([
    ['marked signed out, signed in since', false, true, ['login'], false],
    ['marked signed in, signed out since', true, false, [], true],
  ])('%s', (_, markedIn, nowIn, opened, acted) => {
    const gate = useLoginGate()
    if (markedIn) signIn()
    gate.mark()
    if (nowIn) signIn()
    else removeLoginInfo()
    const act = vi.fn()
    gate.gated(act)
    expect(vi.mocked(openWin).mock.calls.map((c) => c[0])).toEqual(opened)
    expect(act).toHaveBeenCalledTimes(acted ? 1 : 0)
    // The mark holds after the action too: neither the login change nor `gated` moves it.
    expect(gate.signedIn.value).toBe(markedIn)
  })

  it.each([
    ['a window that needs login, marked signed out', 'mycollection_win', false, 'login'],
    ['a window that needs login, marked signed in', 'mycollection_win', true, 'mycollection_win'],
    ['a window open to all, marked signed out', 'gold_mall_win', false, 'gold_mall_win'],
  ] as const)('opens %s', (_, win, markedIn, opened) => {
    const gate = useLoginGate()
    if (markedIn) signIn()
    gate.mark()
    gate.open(win)
    expect(openWin).toHaveBeenCalledWith(opened)
  })
})
