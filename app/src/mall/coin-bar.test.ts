/*
 * Checks when the mall's coin figure follows the login record and when it stays as drawn, by
 * passing each returned bar on to the next `onLoginRecord` call.
 */
import { describe, expect, it } from 'vitest'
import { drawCoinBar, onLoginRecord } from './coin-bar'

const record = (userid: number, amount: number | string) => ({ kefu: '', user: { userid, amount } })

describe('the mall’s coin bar', () => {
  it('shows the coins when the window opens, 0 while signed out', () => {
    expect(drawCoinBar(record(5, 120)).coins).toBe('120')
    expect(drawCoinBar(undefined).coins).toBe('0')
  })

  it('follows a refreshed record of the same user after coins moved', () => {
    const bar = onLoginRecord(drawCoinBar(record(5, 120)), record(5, 70))
    expect(bar.coins).toBe('70')
    expect(onLoginRecord(bar, record(5, '90')).coins).toBe('90')
  })

  // Whenever the user differs between bar and record, the figure stays: user 5's 120 remains
  // although user 6 has 300.
  it.each([
    ['a login from within the mall', drawCoinBar(undefined), record(5, 120), '0'],
    ['a logout', drawCoinBar(record(5, 120)), undefined, '120'],
    ['another user signing in', drawCoinBar(record(5, 120)), record(6, 300), '120'],
  ])('keeps the coins as drawn across %s', (_, bar, info, coins) => {
    expect(onLoginRecord(bar, info).coins).toBe(coins)
  })

  it('follows the user who signed in from within the mall once their coins move', () => {
    // The login leaves 0 on show, yet the returned bar must carry user 5, or the next record with
    // 20 would count as another change of user.
    const afterLogin = onLoginRecord(drawCoinBar(undefined), record(5, 120))
    expect(afterLogin.coins).toBe('0')
    expect(onLoginRecord(afterLogin, record(5, 20)).coins).toBe('20')
  })
})
