/*
 * Checks which address id is kept as the default after a list loads, and the letter shown for a
 * name. The signed-in user 7 is set up before each test, so keepDefault writes under that user's
 * key.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, readText, writeAddressId, writeLoginInfo } from '../core/store'
import { defaultId, initial, keepDefault, type AddressRecord } from './address-list'

const entry = (id: number, isFirst: unknown = 0): AddressRecord => ({ id, name: '张三', address: '广东省天河区', isFirst })
const key = KEYS.addressPrefix + '7'

beforeEach(() => {
  localStorage.clear()
  writeLoginInfo({ kefu: '', user: { userid: 7, phone: '13800000000' } })
})

describe('the stored default address', () => {
  it.each([
    ['the default entry', [entry(1), entry(2, 1), entry(3)], '2'],
    ['the first of two marked default', [entry(1), entry(2, 1), entry(3, 1)], '2'],
    ['a default marked as text', [entry(4, '1')], '4'],
    ['no key when none is marked', [entry(1), entry(2, 2)], null],
  ])('stores %s', (_, list, id) => {
    // An old id is stored first, so the unmarked list proves that the key is removed and not
    // merely left unset.
    writeAddressId('99')
    keepDefault(list)
    expect(readText(key)).toBe(id)
    expect(defaultId(list) ?? null).toBe(id)
  })

  it('leaves the key as it was after an empty list', () => {
    writeAddressId('5')
    keepDefault([])
    expect(readText(key)).toBe('5')
  })

  it('stores nothing while signed out', () => {
    localStorage.removeItem(KEYS.loginInfo)
    keepDefault([entry(2, 1)])
    expect(localStorage.length).toBe(0)
  })
})

// '𠮷' takes two UTF-16 units; spreading the text keeps it whole, where indexing would give half of
// it.
it.each([
  ['张三', '张'],
  ['𠮷野', '𠮷'],
  ['', ''],
  [undefined, ''],
])('the circle of %s shows %s', (name, letter) => {
  expect(initial(name)).toBe(letter)
})
