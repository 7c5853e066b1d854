/*
 * Checks the helpers that turn a `news` reply and the page parameters into what an article page
 * shows and sends. Each group passes literal values to one helper and compares the result, so no
 * window or server is involved.
 */
import { describe, expect, it } from 'vitest'
import { favouriteCommand, favouriteFlag, firstArticle, listPart, recommendedRow } from './news-detail'

describe('favouriteCommand', () => {
  it('removes a favourite and adds a non-favourite', () => {
    expect(favouriteCommand(true)).toBe('deleteCollection')
    expect(favouriteCommand(false)).toBe('addCollection')
  })
})

describe('firstArticle', () => {
  it('takes the first element of result', () => {
    expect(firstArticle({ code: 200, result: [{ id: 4, title: 'a' }, { id: 5 }] })).toEqual({ id: 4, title: 'a' })
  })
  // Nothing here may throw: `[null]` covers an array whose first element is no object, and `null`
  // and 'text' cover replies that are not objects themselves.
  it.each([[{ code: 200, result: [] }], [{ code: 200 }], [{ result: 'x' }], [{ result: [null] }], [null], ['text']])(
    'finds none in %j',
    (reply) => {
      expect(firstArticle(reply)).toBeUndefined()
    },
  )
})

describe('favouriteFlag', () => {
  it.each([
    [{ sfsc: true }, true],
    [{ sfsc: 1 }, true],
    [{ sfsc: false }, false],
    [{ sfsc: 0 }, false],
    [{}, false],
  ])('%j → %s', (reply, expected) => {
    expect(favouriteFlag(reply)).toBe(expected)
  })
})

describe('listPart', () => {
  it('hides what was not given, and shows an empty list as empty', () => {
    expect(listPart(undefined)).toEqual({ shown: false })
    expect(listPart([])).toEqual({ shown: true, items: [] })
    // An empty string is kept as an item; the helper copies the list and filters nothing.
    expect(listPart(['西甲', ''])).toEqual({ shown: true, items: ['西甲', ''] })
  })
})

describe('recommendedRow', () => {
  // The id keeps its type ('4' stays text), while a missing title or cover becomes an empty
  // string.
  it.each([
    [{ id: 3, title: '推荐', coverimg: 'http://x/c.jpg', extra: 1 }, { id: 3, title: '推荐', cover: 'http://x/c.jpg' }],
    [{ id: '4' }, { id: '4', title: '', cover: '' }],
    ['odd but kept', { id: undefined, title: '', cover: '' }],
    [null, { id: undefined, title: '', cover: '' }],
  ])('draws %j as %j', (item, row) => {
    expect(recommendedRow(item)).toEqual(row)
  })
})
