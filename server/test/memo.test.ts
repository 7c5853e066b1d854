/*
 * Pins what callers rely on in a bounded `Memo`: a value is made once per key, the entry count
 * stays within the limit, and an unusable limit throws in the constructor.
 */
import { describe, expect, it } from 'vitest'
import { Memo } from '../src/services/memo.ts'

describe('a bounded memo', () => {
  it('makes a value once and keeps it', () => {
    const memo = new Memo<string, number>(2)
    let made = 0
    expect(memo.take('a', () => ++made)).toBe(1)
    expect(memo.take('a', () => ++made)).toBe(1)
    expect(made).toBe(1)
  })

  it('drops the oldest entry to make room, never more than it keeps', () => {
    const memo = new Memo<string, string>(2)
    memo.set('a', 'A')
    memo.set('b', 'B')
    // Overwriting 'a' does not renew its age: it is still the oldest, so 'c' pushes out 'a' and
    // not 'b'.
    memo.set('a', 'A2')
    expect(memo.size).toBe(2)
    memo.set('c', 'C')
    expect([memo.get('a'), memo.get('b'), memo.get('c')]).toEqual([undefined, 'B', 'C'])
    expect(memo.size).toBe(2)
  })

  it.each([0, -1, Number.NaN])('refuses a limit of %d', (limit) => {
    expect(() => new Memo(limit)).toThrow()
  })
})
