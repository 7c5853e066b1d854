/*
 * Checks the rules of the browse history on plain lists, without storage or a page. The list is
 * kept oldest first and turned round only for display, so several tests also make sure that the
 * list handed in stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, atEnd, newestFirst, sameId } from './browse-history'

const art = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, title: `标题${id}`, ...extra })

describe('addToHistory', () => {
  it('appends a new article at the end, whole', () => {
    const item = art(3, { coverimg: 'a.jpg', content: '<p>x</p>', gjz: '西甲，皇马', extra: 1 })
    expect(addToHistory([art(1), art(2)], item)).toEqual({ added: true, list: [art(1), art(2), item] })
  })

  it('starts a history from nothing', () => {
    expect(addToHistory([], art(1))).toEqual({ added: true, list: [art(1)] })
  })

  it('drops the oldest when an eleventh article comes', () => {
    const ten = Array.from({ length: 10 }, (_, i) => art(i + 1))
    const out = addToHistory(ten, art(11))
    // Eleven entries are one over the limit of 10, so article 1 goes. Testing `added` first
    // narrows the type, and a refusal would compare false with the list and fail.
    expect(out.added && out.list.map((r) => r.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it.each([
    [5, 5],
    ['5', 5],
    [5, '5'],
  ])('an article already there (%j against stored %j) changes nothing', (incoming, stored) => {
    const list = [art(1), art(stored), art(9)]
    expect(addToHistory(list, art(incoming))).toEqual({ added: false })
    expect(list.map((r) => r.id)).toEqual([1, stored, 9])
  })
})

describe('sameId', () => {
  // Ids are compared as text, so "01" differs from 1. A missing id matches nothing, not even
  // another missing one or the word "null".
  it.each([
    [1, 1, true],
    [1, '1', true],
    ['01', 1, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected)
  })
})

describe('newestFirst', () => {
  it('shows the third, second, first, and leaves the stored list alone', () => {
    const stored = [art(1), art(2), art(3)]
    expect(newestFirst(stored).map((r) => r.id)).toEqual([3, 2, 1])
    expect(stored.map((r) => r.id)).toEqual([1, 2, 3])
  })
})

describe('atEnd', () => {
  // In the second row 2000 - 1187.6 - 812 leaves 0.4, under one pixel and so the end; in the
  // third, 8 pixels remain.
  it.each([
    [{ scrollHeight: 2000, scrollTop: 1188, clientHeight: 812 }, true],
    [{ scrollHeight: 2000, scrollTop: 1187.6, clientHeight: 812 }, true],
    [{ scrollHeight: 2000, scrollTop: 1180, clientHeight: 812 }, false],
    [{ scrollHeight: 2000, scrollTop: 0, clientHeight: 812 }, false],
  ])('%o → %s', (el, expected) => {
    expect(atEnd(el)).toBe(expected)
  })
})
