/*
 * Checks following and un-following a match, first as a pure change to a list and then through
 * localStorage. The star's drawn state is passed in separately from the list, so the two can
 * disagree when another screen has changed the list; several cases cover exactly that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFollowed, tapStar, toggleStored } from './follow'
import type { MatchRecord } from './record'

const m = (id: string | number, extra: Partial<MatchRecord> = {}): MatchRecord => ({ Match_ID: id, ...extra })
const ids = (list: MatchRecord[]) => list.map((r) => r.Match_ID)

describe('tapStar', () => {
  it.each([
    ['front', ['3', '1', '2']],
    ['end', ['1', '2', '3']],
  ] as const)('a hollow star adds the match at the %s', (at, expected) => {
    const r = tapStar([m('1'), m('2')], m('3'), false, at)
    expect(ids(r.list)).toEqual(expected)
    expect(r.followed).toBe(true)
  })

  // The stored id is the number 2 and the tapped one the text '2'; a strict comparison of the raw
  // values would leave the entry in place.
  it('a filled star removes the first entry with an equal id, compared as text', () => {
    const r = tapStar([m('1'), m(2), m('3')], m('2'), true, 'front')
    expect(ids(r.list)).toEqual(['1', '3'])
    expect(r.followed).toBe(false)
  })

  it('removes only the first of two entries with one id (older data)', () => {
    expect(ids(tapStar([m('2', { a: 1 }), m('1'), m('2', { a: 2 })], m('2'), true, 'end').list)).toEqual(['1', '2'])
  })

  // The list keeps its stored record with status '1'; the tapped record with status '3' does not
  // replace it. One later un-follow then empties the list of that id.
  it('a stale hollow star for a match already followed leaves it in the list once', () => {
    const list = [m('1'), m('2', { Match_status: '1' })]
    const r = tapStar(list, m('2', { Match_status: '3' }), false, 'front')
    expect(r.list).toEqual(list)
    expect(r.followed).toBe(true)
    expect(tapStar(r.list, m('2'), true, 'front').list).toEqual([m('1')])
  })

  // No index is found, so the list comes back as it was; only the star's state changes.
  it('a stale filled star for a match no longer followed turns hollow and changes nothing', () => {
    const r = tapStar([m('1')], m('9'), true, 'front')
    expect(ids(r.list)).toEqual(['1'])
    expect(r.followed).toBe(false)
  })
})

describe('toggleStored', () => {
  // The stored list outlives a test, so without clearing, entries from one would show up in the
  // next.
  beforeEach(() => localStorage.clear())

  it('writes the whole record back, nulls and unread fields included', () => {
    const record = m('7', { Match_Master_id: null, hongpai: '0', times: 0, odds: 'a:3:{' })
    toggleStored(record, false, 'front')
    expect(JSON.parse(localStorage.getItem('collectData')!)).toEqual([record])
    expect(localStorage.getItem('collectData')).toContain('"Match_Master_id":null')
  })

  // The write starts from the empty list that the failed read yields, so the unreadable text is
  // gone after the first tap.
  it('treats an unreadable stored value as an empty list and overwrites it', () => {
    localStorage.setItem('collectData', '{not json')
    expect(readFollowed()).toEqual([])
    toggleStored(m('1'), false, 'end')
    expect(ids(readFollowed())).toEqual(['1'])
  })

  // The stale front tap neither duplicates match 2 nor moves it ahead of 1, which is why a single
  // filled tap is enough to remove it.
  it('follows and un-follows through a list another screen changed meanwhile', () => {
    toggleStored(m('1'), false, 'front')
    // the schedule window follows 2 while the board still shows a hollow star for it
    toggleStored(m('2'), false, 'end')
    toggleStored(m('2'), false, 'front')
    expect(ids(readFollowed())).toEqual(['1', '2'])
    toggleStored(m('2'), true, 'front')
    expect(ids(readFollowed())).toEqual(['1'])
  })
})
