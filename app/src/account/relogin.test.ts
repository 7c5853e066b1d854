/*
 * Exercises the re-login from stored credential to stored reply, with `fetch` and the credential
 * store replaced and the login record kept in real `localStorage`. `scriptedFetch` leaves every
 * request unanswered until the test calls its `answer`, which makes it possible to reorder replies
 * or sign out in between. After each answer a test awaits `settle` before it looks at the record,
 * the credential or the `loginEvent` count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readBrowseRecord, readLoginInfo, writeBrowseRecord, writeLoginInfo } from '../core/store'
import { deleteCredential, readCredential, writeCredential } from '../core/credential'
import { signOut } from '../core/session'
import { onAppEvent } from '../shell/events'
import { autoRelogin } from './relogin'

// Keeps the credential in a closure shared by everything that imports the module, so the re-login,
// the sign-out and the test all see the same value.
vi.mock('../core/credential', () => {
  let secret: string | undefined
  return {
    readCredential: async () => secret,
    writeCredential: async (s: string) => void (secret = s),
    deleteCredential: async () => void (secret = undefined),
  }
})

const record = { kefu: 'http://s/kefu', user: { userid: 5, phone: '13812345678', username: '', amount: 100 } }
/**
 * A successful login reply: the user of `record` with a new amount, plus the next credential in
 * `password`.
 */
const reply = (amount: number, password: string) => ({
  code: 200,
  kefu: 'http://s/kefu2',
  user: { ...record.user, amount, password },
})

/** A fetch whose replies the test releases one by one, in any order. */
function scriptedFetch() {
  // Requests in the order they were sent, so `pending[0]` is the oldest, answered or not.
  const pending: Array<{ body: URLSearchParams; url: string; answer(json: unknown): void }> = []
  const fn = vi.fn((url: string, init: RequestInit) => {
    return new Promise<Response>((resolve) => {
      pending.push({
        url,
        body: init.body as URLSearchParams,
        answer: (json) => resolve(new Response(JSON.stringify(json), { status: 200 })),
      })
    })
  })
  vi.stubGlobal('fetch', fn)
  return { fn, pending }
}

/**
 * A zero timeout runs after the queued promise callbacks, which gives the reply time to be decoded
 * and stored.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
let events: ReturnType<typeof vi.fn<(payload: unknown) => void>>
let off: () => void

beforeEach(async () => {
  localStorage.clear()
  // The mocked credential outlives a test, unlike a fresh variable, so it is cleared along with
  // the storage.
  await deleteCredential()
  events = vi.fn<(payload: unknown) => void>()
  off = onAppEvent('loginEvent', events)
})
afterEach(() => {
  off()
  vi.unstubAllGlobals()
})

describe('the automatic re-login', () => {
  it('sends nothing without a login record', async () => {
    const { fn } = scriptedFetch()
    await writeCredential('tok')
    await autoRelogin()
    expect(fn).not.toHaveBeenCalled()
  })

  it('sends nothing without a credential', async () => {
    const { fn } = scriptedFetch()
    writeLoginInfo(record)
    await autoRelogin()
    expect(fn).not.toHaveBeenCalled()
  })

  it('posts the phone and credential and stores the reply, keeping the browse history', async () => {
    const { fn, pending } = scriptedFetch()
    writeLoginInfo(record)
    writeBrowseRecord([{ id: 1 }])
    await writeCredential('tok-1')
    // Resolves once the request is out and does not wait for the reply, which is why the test can
    // still answer it below.
    await autoRelogin()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(pending[0]!.url).toMatch(/a=information&m=login$/)
    expect(Object.fromEntries(pending[0]!.body)).toEqual({ type: 'pwd', phone: '13812345678', password: 'tok-1' })

    pending[0]!.answer(reply(250, 'tok-2'))
    await settle()
    // The expected user has no `password`: the new one goes to the credential store and stays out
    // of the record.
    expect(readLoginInfo()).toEqual({ kefu: 'http://s/kefu2', user: { ...record.user, amount: 250 } })
    expect(await readCredential()).toBe('tok-2')
    expect(events).toHaveBeenCalledTimes(1)
    expect(readBrowseRecord()).toEqual([{ id: 1 }])
  })

  it.each([
    ['a refusal', { code: 401, msg: '登录已失效，请重新登录' }],
    ['a 301', { code: 301, msg: '登录已过期' }],
  ])('leaves record and credential as they were after %s', async (_label, answer) => {
    const { pending } = scriptedFetch()
    writeLoginInfo(record)
    await writeCredential('tok-1')
    await autoRelogin()
    // Both answers have a `code` other than 200, so the outcome is a failure and the handler
    // returns before it stores anything.
    pending[0]!.answer(answer)
    await settle()
    expect(readLoginInfo()).toEqual(record)
    expect(await readCredential()).toBe('tok-1')
    expect(events).not.toHaveBeenCalled()
  })

  // A re-login does not make another one in flight stale. The second request is answered first
  // with 300, then the first with 200, and the record ends at 200 with `tok-a`.
  it('lets the reply that arrives last win', async () => {
    const { pending } = scriptedFetch()
    writeLoginInfo(record)
    await writeCredential('tok-1')
    await autoRelogin()
    await autoRelogin()
    expect(pending).toHaveLength(2)
    pending[1]!.answer(reply(300, 'tok-b'))
    await settle()
    pending[0]!.answer(reply(200, 'tok-a'))
    await settle()
    expect(readLoginInfo()?.user.amount).toBe(200)
    expect(await readCredential()).toBe('tok-a')
    expect(events).toHaveBeenCalledTimes(2)
  })

  it('signing out hands the server the credential it held, so the server can void it', async () => {
    const { pending } = scriptedFetch()
    writeLoginInfo(record)
    await writeCredential('tok-held')
    await signOut()
    // Looked up by address, since sign-out is the subject here and its place in the list is not.
    const logout = pending.find((p) => p.url.includes('m=logout'))!
    expect(Object.fromEntries(logout.body)).toEqual({ phone: '13812345678', password: 'tok-held' })
    expect(await readCredential()).toBeUndefined()
  })

  it('does not sign the user back in when its reply arrives after a sign-out', async () => {
    const { pending } = scriptedFetch()
    writeLoginInfo(record)
    await writeCredential('tok-1')
    await autoRelogin()
    await signOut()
    const ends = () => pending.filter((p) => p.url.includes('m=logout')).length
    expect(ends()).toBe(1)
    // This is the login request, sent before the sign-out. The login generation has changed since
    // it was asked, so its reply is dropped, not stored.
    pending[0]!.answer(reply(250, 'tok-2'))
    await settle()
    expect(readLoginInfo()).toBeUndefined()
    expect(await readCredential()).toBeUndefined()
    expect(events).not.toHaveBeenCalled()
    // the late reply's cookie signed the phone in again on the server, so that session is ended too
    expect(ends()).toBe(2)
  })
})
