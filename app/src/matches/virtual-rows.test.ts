import { describe, expect, it } from 'vitest'
import { drawOnce, withFocused } from './virtual-rows'

describe('withFocused', () => {
  it.each([
    { range: [4, 5, 6], focused: null, count: 10, want: [4, 5, 6] },
    { range: [4, 5, 6], focused: 5, count: 10, want: [4, 5, 6] },
    // scrolled away below and above the focused row: it stays, in document order
    { range: [4, 5, 6], focused: 1, count: 10, want: [1, 4, 5, 6] },
    { range: [4, 5, 6], focused: 9, count: 10, want: [4, 5, 6, 9] },
    // the list got shorter than the row that had focus
    { range: [0, 1], focused: 7, count: 2, want: [0, 1] },
  ])('range $range with row $focused focused of $count', ({ range, focused, count, want }) => {
    expect(withFocused(range, focused, count)).toEqual(want)
  })
})

describe('drawOnce', () => {
  it('draws a record once, and a record replaced by a new object anew', () => {
    let calls = 0
    const row = drawOnce((r: { id: string; score: string }) => ({ text: `${r.id} ${r.score}`, n: ++calls }))
    const a = { id: '1', score: '0-0' }
    expect(row(a)).toBe(row(a))
    expect(calls).toBe(1)
    const replaced = { ...a, score: '1-0' }
    expect(row(replaced)).toEqual({ text: '1 1-0', n: 2 })
  })
})
