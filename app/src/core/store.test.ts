/*
 * Drives the storage readers and writers, and signOut on top of them, against real localStorage: a
 * test puts an entry in place, raw or through a writer, and reads it back. Storage is the one
 * state they share, so it is emptied before each test. The per-user entries take their key from
 * the stored login record when no userid is passed, so the record has to be written first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  KEYS,
  addressKey,
  basketKey,
  currentUserId,
  isSignedIn,
  readAddressId,
  readBasket,
  readBrowseRecord,
  readCollectData,
  readLoginInfo,
  updateProfileMember,
  writeAddressId,
  writeBasket,
  writeLoginInfo,
  type BasketRecord,
} from './store'
import { signOut } from './session'

const record = (userid: number | string = 7) => ({
  kefu: 'http://x/kefu',
  user: { userid, phone: '13812345678', username: '', amount: 50, sex: 1, img: '', birthday: '' },
})

const basket: BasketRecord = {
  productlist: [{ id: 3, name: '球衣', num: '2', price: 100, img: 'a.png', model: 'L' }],
  totalNumber: 1,
  totalAmount: 100,
}

beforeEach(() => localStorage.clear())

describe('the login record', () => {
  it.each([
    ['not JSON', '{"kefu":'],
    ['an array', '[1,2]'],
    ['no user', '{"kefu":"k"}'],
    ['a user that is text', '{"kefu":"k","user":"u"}'],
    ['null', 'null'],
  ])('reads %s as signed out', (_label, text) => {
    // Stored as raw text, because writeLoginInfo goes through JSON.stringify and could not produce
    // a broken entry.
    localStorage.setItem(KEYS.loginInfo, text)
    expect(readLoginInfo()).toBeUndefined()
    expect(isSignedIn()).toBe(false)
    expect(currentUserId()).toBe('')
  })

  it('keeps members it does not know and reads a missing kefu as empty', () => {
    localStorage.setItem(KEYS.loginInfo, JSON.stringify({ user: { userid: 9, vip: true } }))
    expect(readLoginInfo()).toEqual({ kefu: '', user: { userid: 9, vip: true } })
    expect(isSignedIn()).toBe(true)
  })

  it('sets one profile member and leaves the rest', () => {
    writeLoginInfo(record())
    updateProfileMember('username', '老王')
    expect(readLoginInfo()).toEqual({ ...record(), user: { ...record().user, username: '老王' } })
  })

  it('does not sign anyone in by updating a profile member while signed out', () => {
    updateProfileMember('username', '老王')
    // A record holding nothing but a username would still have a user object and so count as
    // signed in; updateProfileMember returns before writing.
    expect(localStorage.getItem(KEYS.loginInfo)).toBeNull()
  })
})

describe('per-user keys', () => {
  // A userid may be stored as a number or as text; currentUserId turns both into text, so 7 and
  // '7' lead to the same key.
  it.each([
    [7, 'ShoppingCart_7', 'addressId_7'],
    ['12', 'ShoppingCart_12', 'addressId_12'],
  ])('are built from the userid %j', (userid, basketName, addressName) => {
    writeLoginInfo(record(userid))
    expect(basketKey()).toBe(basketName)
    expect(addressKey()).toBe(addressName)
  })

  it('are the bare prefixes while signed out', () => {
    expect(basketKey()).toBe('ShoppingCart_')
    expect(addressKey()).toBe('addressId_')
  })
})

describe('the basket', () => {
  it('is stored as an apostrophe followed by its JSON', () => {
    writeBasket(basket, '7')
    const text = localStorage.getItem('ShoppingCart_7')!
    expect(text.startsWith("'")).toBe(true)
    // The leading apostrophe keeps the whole text from being valid JSON, so it has to be cut off
    // before parsing.
    expect(JSON.parse(text.slice(1))).toEqual(basket)
    expect(readBasket('7')).toEqual(basket)
  })

  // The first text parses well but is refused for its first character; the last passes that check
  // and parses, but has no productlist array.
  it.each([
    ['JSON without the apostrophe', JSON.stringify(basket)],
    ['an apostrophe and broken JSON', "'{"],
    ['no productlist', `'${JSON.stringify({ totalNumber: 1 })}`],
  ])('reads %s as no basket', (_label, text) => {
    localStorage.setItem('ShoppingCart_7', text)
    expect(readBasket('7')).toBeUndefined()
  })
})

describe('lists', () => {
  it.each([
    ['broken JSON', '[{'],
    ['an object', '{"id":1}'],
  ])('read %s as empty', (_label, text) => {
    localStorage.setItem(KEYS.browseRecord, text)
    localStorage.setItem(KEYS.collectData, text)
    expect(readBrowseRecord()).toEqual([])
    expect(readCollectData()).toEqual([])
  })

  it('drop entries that are not records', () => {
    // Only the two objects pass the filter, and they keep their order.
    localStorage.setItem(KEYS.browseRecord, '[{"id":1},2,null,"x",{"id":2}]')
    expect(readBrowseRecord()).toEqual([{ id: 1 }, { id: 2 }])
  })
})

describe('sign-out', () => {
  let asked: string[]
  beforeEach(() => {
    asked = []
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url)
      return new Response('{"code":200}')
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('keeps the basket and default address of that user for their next sign-in', async () => {
    writeLoginInfo(record(7))
    // No userid is given, so the key is worked out at this moment from the record just written:
    // ShoppingCart_7.
    writeBasket(basket)
    writeAddressId('31')
    await signOut()
    expect(isSignedIn()).toBe(false)
    expect(asked).toEqual([expect.stringMatching(/\/api\?a=information&m=logout$/)])
    // Signed out, the key is the bare ShoppingCart_, where nothing was written; the basket itself
    // still lies under ShoppingCart_7.
    expect(readBasket()).toBeUndefined()
    expect(readAddressId()).toBeUndefined()

    writeLoginInfo(record(8))
    expect(readBasket()).toBeUndefined()
    expect(readAddressId()).toBeUndefined()

    writeLoginInfo(record(7))
    expect(readBasket()).toEqual(basket)
    expect(readAddressId()).toBe('31')
  })
})
