/*
 * Sends the exchange order and the reward commands through `callCommand` against a stubbed fetch,
 * holding each reply back until the test releases it. The gap between sending and answering lets a
 * test change the signed-in user while a request is pending. The outcome is read from the baskets
 * in localStorage and from how often the mocked `autoRelogin` was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callCommand } from '../core/commands'
import { mallCommands } from './commands'
import { rewardCommands } from '../rewards/commands'
import { readBasket, writeBasket, writeLoginInfo } from '../core/store'
import { autoRelogin } from '../account/relogin'

// Vitest hoists this above the imports, so the commands get the mock when they load.
vi.mock('../account/relogin', () => ({ autoRelogin: vi.fn(async () => {}) }))

/** A fetch whose one reply the test releases when it likes. */
function scriptedFetch() {
  // One resolver per fetch call, in call order: `replies[0]` answers the first request. It can be
  // used right after `callCommand` because fetch has already been called by then.
  const pending: Array<(json: unknown) => void> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>((resolve) => pending.push((json) => resolve(new Response(JSON.stringify(json), { status: 200 }))))),
  )
  return pending
}

/**
 * A zero timeout fires after the queued promise callbacks, so a released reply has been handled
 * before the expectations run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const signIn = (userid: number) => writeLoginInfo({ kefu: '', user: { userid, phone: '13812345678', amount: 100 } })
const basket = { productlist: [{ id: 12, name: '水杯', num: 1, price: 50, img: '', model: '' }] }
const order = { ids: '12_1', addressID: '3', orderKey: 'a'.repeat(32) }

beforeEach(() => {
  localStorage.clear()
  // Drops the recorded calls but keeps the async implementation, so the call counts start at 0 in
  // each test.
  vi.mocked(autoRelogin).mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('an exchange order’s effect on the phone', () => {
  it('empties the basket of the user who ordered when the reply comes, whoever asked is still there', async () => {
    const replies = scriptedFetch()
    signIn(5)
    // The basket is filed under whoever is signed in, so `signIn` has to come first.
    writeBasket(basket)
    // nobody listens to the outcome: the basket window has closed
    callCommand(mallCommands.duihuan, order, () => {})
    // User 6 takes over while user 5's order is still pending; clearing the current user's basket
    // instead of the sender's would empty the wrong one.
    signIn(6)
    writeBasket(basket)
    replies[0]!({ code: 200, msg: '兑换成功' })
    await settle()
    expect(readBasket('5')).toBeUndefined()
    expect(readBasket('6')).toEqual(basket)
    expect(autoRelogin).toHaveBeenCalledTimes(1)
  })

  it('keeps the basket and the record when the order is refused', async () => {
    const replies = scriptedFetch()
    signIn(5)
    writeBasket(basket)
    callCommand(mallCommands.duihuan, order, () => {})
    replies[0]!({ code: 409, msg: '金币不足' })
    await settle()
    expect(readBasket('5')).toEqual(basket)
    expect(autoRelogin).not.toHaveBeenCalled()
  })
})

describe('the balance after coins moved', () => {
  it.each([
    ['a sign-in', () => callCommand(rewardCommands.signToday, {}, () => {})],
    ['a make-up', () => callCommand(rewardCommands.makeUp, { dt: '2026-12-21' }, () => {})],
    ['a task collection', () => callCommand(rewardCommands.receive, { taskid: '1' }, () => {})],
    ['an exchange order', () => callCommand(mallCommands.duihuan, order, () => {})],
  ])('%s refreshes the login record on success only', async (_, send) => {
    const replies = scriptedFetch()
    signIn(5)
    send()
    send()
    replies[0]!({ code: 409, msg: '今日已签到' })
    // One refusal and one success: a count of 1 means only the success refreshed, 2 would mean the
    // refusal did too, 0 that neither did.
    replies[1]!({ code: 200, msg: '签到成功' })
    await settle()
    expect(autoRelogin).toHaveBeenCalledTimes(1)
  })
})
