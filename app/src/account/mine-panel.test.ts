/*
 * Checks the user block built from a login record, and where the panel's entries lead with and
 * without a sign-in.
 */
import { describe, expect, it } from 'vitest'
import { LIST_ONE, LIST_TWO, userBlock } from './mine-panel'
import { gatedWindow } from '../shell/login-gate'

const info = (user: Record<string, unknown>) => ({ kefu: '', user })

describe('the user block', () => {
  // An amount of 0 is a real value and is printed as '0', the same text a missing amount gives. An
  // empty nickname counts as none, so the phone takes its place.
  it.each([
    ['signed out', undefined, { signedIn: false, name: '登录', coins: '0' }],
    ['a nickname', info({ username: '球迷', phone: '13812345678', amount: 120 }), { signedIn: true, name: '球迷', coins: '120' }],
    ['an empty nickname', info({ username: '', phone: '13812345678', amount: 0 }), { signedIn: true, name: '13812345678', coins: '0' }],
    ['no nickname, coins as text', info({ phone: '0912345678', amount: '35' }), { signedIn: true, name: '0912345678', coins: '35' }],
  ])('%s', (_label, record, expected) => {
    expect(userBlock(record)).toEqual(expected)
  })
})

describe('entry taps', () => {
  const all = [...LIST_ONE, ...LIST_TWO]
  it('send a signed-out user to the login window from exactly the three entries that need login', () => {
    // Comparing the whole filtered list also catches an entry that becomes gated by mistake.
    expect(all.filter((e) => gatedWindow(e.win, false) === 'login').map((e) => e.label)).toEqual(['我的收藏', '账户安全', '在线客服'])
  })
  it('open every entry window while signed in', () => {
    expect(all.map((e) => gatedWindow(e.win, true))).toEqual(all.map((e) => e.win))
  })
})
