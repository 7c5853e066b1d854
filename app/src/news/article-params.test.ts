/*
 * Checks how a list reply is read and how one of its records becomes the parameters of the article
 * window. The inputs are plain values, many of them damaged on purpose, since these functions take
 * whatever the server sent and must not throw.
 */
import { describe, expect, it } from 'vitest'
import { articleParams, readListReply, splitKeywords } from './article-params'

describe('splitKeywords', () => {
  it.each([
    ['西甲，巴塞罗那', ['西甲', '巴塞罗那']],
    ['英超', ['英超']],
    ['英超,西甲', ['英超,西甲']],
    [' 英超 ， 西甲 ', [' 英超 ', ' 西甲 ']],
    ['，英超，，', ['', '英超', '', '']],
    ['', ['']],
  ])('splits %j at the full-width comma only, trimming nothing and keeping empty pieces', (gjz, words) => {
    expect(splitKeywords(gjz)).toEqual(words)
  })

  it.each([undefined, null, 42])('gives no keywords for a record whose gjz is %j', (gjz) => {
    // No text at all gives no keywords, unlike the empty string above, which gives one empty
    // keyword.
    expect(splitKeywords(gjz)).toEqual([])
  })
})

describe('articleParams', () => {
  // The bare string shows that this list is passed on without the filtering that `result` gets.
  const tjList = [{ id: 3, title: '推荐', extra: { kept: true } }, 'odd but kept']

  it.each([
    [{ id: 12, gjz: '西甲，巴塞罗那' }, '12', ['西甲', '巴塞罗那']],
    [{ id: '12', gjz: '中超' }, '12', ['中超']],
  ])('gives the id as text, the whole tjList and the keywords of %j', (record, id, keyWord) => {
    const p = articleParams(record, tjList)
    expect(p).toEqual({ id, tjNews: tjList, keyWord })
    // The very same array, not a copy.
    expect(p.tjNews).toBe(tjList)
  })
})

describe('readListReply', () => {
  it('reads result and tjList whatever the code', () => {
    const r = { code: 500, msg: '繁忙', result: [{ id: 1 }], tjList: [{ id: 2 }] }
    expect(readListReply(r)).toEqual({ result: [{ id: 1 }], tjList: [{ id: 2 }] })
  })

  it.each([
    ['a missing result', { code: 200 }],
    ['a result that is not a list', { code: 200, result: 'x' }],
    ['no object at all', 'text'],
    ['null', null],
  ])('treats %s as an empty list', (_n, reply) => {
    expect(readListReply(reply)).toEqual({ result: [], tjList: [] })
  })

  it('keeps the records in order, leaving out what cannot be drawn', () => {
    // Ids 2 and 1 stay in that order, so nothing is sorted; null, the number and the nested array
    // drop out.
    expect(readListReply({ result: [{ id: 2 }, null, 5, [1], { id: 1 }] }).result).toEqual([{ id: 2 }, { id: 1 }])
  })
})
