/*
 * Checks `nextOpen` as a table of open draw, tapped draw and `isHide`, where null means that no
 * draw is open.
 */
import { describe, expect, it } from 'vitest'
import { nextOpen } from './paging'

describe('open draw', () => {
  it.each([
    ['a tap opens a closed draw', null, 2, 'no', 2],
    ['a tap on another draw moves the open one', 1, 2, 'no', 2],
    ['a tap on the open draw closes it', 2, 2, 'no', null],
    ['with isHide yes nothing opens', null, 2, 'yes', null],
  ] as const)('%s', (_name, open, tapped, isHide, expected) => {
    expect(nextOpen(open, tapped, isHide)).toBe(expected)
  })
})
