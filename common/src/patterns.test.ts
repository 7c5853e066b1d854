/*
 * Checks `isPhone` against texts it must accept and texts it must reject, each titled with the
 * feature that decides it.
 */
import { describe, expect, it } from 'vitest'
import { isPhone } from './patterns.ts'

describe('regx.phone', () => {
  // The prefix group may repeat, so length alone does not decide: '0913812345678' is 09, then 138,
  // then the eight digits 12345678.
  it.each([
    ['13812345678', '11 digits beginning 138'],
    ['14512345678', '11 digits beginning 145'],
    ['17012345678', '11 digits beginning 17'],
    ['18912345678', '11 digits beginning 18'],
    ['0912345678', '10 digits beginning 09'],
    ['13813812345678', 'two 138 tokens, 14 digits'],
    ['090912345678', 'two 09 tokens, 12 digits'],
    ['0913812345678', 'mixed tokens'],
  ])('accepts %s (%s)', (text) => {
    expect(isPhone(text)).toBe(true)
  })

  // '138123456789' fails because nine digits follow 138 and no further prefix token can take up
  // the extra one.
  it.each([
    ['16612345678', 'second digit 6'],
    ['19912345678', 'second digit 9'],
    ['12812345678', 'begins 12'],
    ['1381234567', '10 digits beginning 13'],
    ['138123456789', '12 digits beginning 138'],
    ['', 'empty'],
    [' 13812345678', 'leading space'],
    ['13812345678 ', 'trailing space'],
    ['13812345678\n', 'trailing line break'],
    ['+8613812345678', 'country prefix'],
    ['1381234a678', 'a letter'],
    ['１３８１２３４５６７８', 'full-width digits'],
    ['138-1234-5678', 'separators'],
    ['12345678', 'eight digits without a prefix'],
  ])('rejects %j (%s)', (text) => {
    expect(isPhone(text)).toBe(false)
  })
})
