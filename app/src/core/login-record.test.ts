/*
 * Checks how a login reply is divided: the user record goes to localStorage and the password to
 * the credential store, replaced here by a variable in memory. The interactive login is then
 * checked for its further effects, the emptied browse history and the event sent to open screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { KEYS, readBrowseRecord, readLoginInfo, writeBrowseRecord } from './store'
import { interactiveLogin, storeLoginReply } from './login-record'
import { readCredential, writeCredential } from './credential'
import { onAppEvent } from '../shell/events'

// happy-dom has no IndexedDB; the real store is exercised in the browser suite.
vi.mock('./credential', () => {
  // Shared by the three fakes and kept for the whole run, so a secret left by one test is still
  // there when the next begins.
  let secret: string | undefined
  return {
    readCredential: async () => secret,
    writeCredential: async (s: string) => void (secret = s),
    deleteCredential: async () => void (secret = undefined),
  }
})

const user = { userid: 5, phone: '13812345678', username: '', amount: 100, sex: 1, img: '', birthday: '', vip: 2 }

beforeEach(async () => {
  localStorage.clear()
  // Overwrites any leftover and gives the deletion cases something to delete; without it they
  // would pass even if nothing were deleted.
  await writeCredential('old-token')
})

describe('storing a login reply', () => {
  it('keeps kefu and the user less the password, and moves the password into the credential store', async () => {
    await storeLoginReply({ code: 200, msg: '登录成功', kefu: 'http://s/kefu', user: { ...user, password: 'tok-1' } })
    expect(readLoginInfo()).toEqual({ kefu: 'http://s/kefu', user })
    expect(localStorage.getItem(KEYS.loginInfo)).not.toContain('tok-1')
    expect(await readCredential()).toBe('tok-1')
  })

  it.each([
    ['without a password', { ...user }],
    ['with an empty password', { ...user, password: '' }],
  ])('deletes the credential for a reply %s', async (_label, u) => {
    await storeLoginReply({ code: 200, kefu: 'k', user: u })
    expect(readLoginInfo()?.user).toEqual(user)
    expect(await readCredential()).toBeUndefined()
  })
})

describe('an interactive login', () => {
  it('stores the reply, empties the browse history and sends loginEvent', async () => {
    writeBrowseRecord([{ id: 1 }])
    // Reads the record from inside the listener, because a screen that reacts to the event relies
    // on finding the new user already stored.
    const seen = vi.fn(() => expect(readLoginInfo()?.user.userid).toBe(5))
    const off = onAppEvent('loginEvent', seen)
    await interactiveLogin({ code: 200, kefu: 'k', user: { ...user, password: 'tok-2' } })
    off()
    expect(seen).toHaveBeenCalledTimes(1)
    expect(seen).toHaveBeenCalledWith({})
    expect(readBrowseRecord()).toEqual([])
    // The empty list above could also come from a stored "[]"; null shows that the key itself was
    // removed.
    expect(localStorage.getItem(KEYS.browseRecord)).toBeNull()
    expect(await readCredential()).toBe('tok-2')
  })
})
