/*
 * Pins down the rules for live rows without any screen or stream: which messages are accepted,
 * when a pushed row may replace a shown one, how a list is patched, and when a score change is
 * announced as a goal. The cases use plain records, so time and score are the only things that
 * decide the outcome.
 */
import { describe, expect, it } from 'vitest'
import { goalMessage, isGoal, patchRecords, readChange, supersedes } from './live-rows'
import type { MatchRecord } from './record'

/**
 * Cases override single fields; the default time of 10:00:00 is the reference that older and newer
 * changes are measured against.
 */
const row = (id: string, over: MatchRecord = {}): MatchRecord => ({
  Match_ID: id,
  Match_status: '2',
  Match_Master: `主${id}`,
  Match_Guest: `客${id}`,
  Match_Master_bf: '0',
  Match_Guest_bf: '0',
  match_uptime: '2027-01-03 10:00:00',
  ...over,
})

describe('reading a change of the stream', () => {
  // The sequence id has to be a number, whereas the members of the row have to be text. The last
  // column says only whether the change is accepted.
  it.each([
    ['a football change', { id: 7, sport: 1, row: row('1') }, true],
    ['a basketball change', { id: 8, sport: 2, row: row('2') }, true],
    ['another sport', { id: 7, sport: 3, row: row('1') }, false],
    ['no sequence id', { sport: 1, row: row('1') }, false],
    ['a sequence id that is text', { id: '7', sport: 1, row: row('1') }, false],
    ['a row without a match id', { id: 7, sport: 1, row: { Match_status: '2' } }, false],
    ['a row whose members are not text', { id: 7, sport: 1, row: { Match_ID: '1', Match_status: { x: 1 } } }, false],
    ['a list instead of a change', [1, 2], false],
  ])('%s', (_name, data, read) => {
    expect(readChange(JSON.stringify(data)) !== undefined).toBe(read)
  })

  it('reads no change from text that is not JSON', () => {
    expect(readChange('{"id":')).toBeUndefined()
  })
})

describe('putting the stream\'s rows into a list', () => {
  const list = [row('1'), row('2'), row('3')]

  it('replaces the rows of changed matches in place and leaves the others as they were', () => {
    const goal = row('2', { Match_Master_bf: '1', match_uptime: '2027-01-03 10:05:00' })
    const out = patchRecords(list, new Map([['2', goal]]))
    expect(out).toEqual([list[0], goal, list[2]])
    // Identity, not just equality: an untouched row stays the same object. The next check makes
    // sure the input list was not altered, which matters because the tests here share it.
    expect(out[0]).toBe(list[0])
    expect(list[1]!.Match_Master_bf).toBe('0')
  })

  // `toBe` demands the very same array, so a caller can tell by reference that nothing changed.
  // The last change is one second older than the row in the list.
  it.each([
    ['no change at all', new Map()],
    ['changes of matches the list does not hold (another day, another league)', new Map([['9', row('9')]])],
    ['a change older than the list\'s row, which was loaded after it', new Map([['1', row('1', { Match_status: '1', match_uptime: '2027-01-03 09:59:59' })]])],
  ])('comes back as the same list for %s', (_name, latest) => {
    expect(patchRecords(list, latest)).toBe(list)
  })

  // A change loses only when both rows have a time and its own is earlier; a tie or a blank time
  // lets it win.
  it.each([
    ['newer', '2027-01-03 10:00:01', '2027-01-03 10:00:00', true],
    ['of the same second', '2027-01-03 10:00:00', '2027-01-03 10:00:00', true],
    ['older', '2027-01-03 09:00:00', '2027-01-03 10:00:00', false],
    ['without a time', '', '2027-01-03 10:00:00', true],
    ['over a shown row without a time', '2027-01-03 09:00:00', null, true],
  ])('a change %s than the shown row stands in for it: %s', (_name, next, shown, wins) => {
    expect(supersedes(row('1', { match_uptime: next }), row('1', { match_uptime: shown }))).toBe(wins)
  })
})

describe('goals', () => {
  // The pairs are home and away scores, before and after. One side going up is enough, so 1-0 to
  // 0-1 counts because the away side rose, while 2-0 to 1-0 does not. A blank earlier score acts
  // as 0: going to 1-0 is a goal, going to 0-0 is not.
  it.each([
    ['the home side scores', ['0', '0'], ['1', '0'], true],
    ['the away side scores', ['2', '1'], ['2', '2'], true],
    ['a goal after a change that was missed', ['0', '0'], ['1', '1'], true],
    ['the first goal of a match that had no score yet', ['', ''], ['1', '0'], true],
    ['kick-off: the score appears as 0-0', ['', ''], ['0', '0'], false],
    ['only the minute moved', ['1', '0'], ['1', '0'], false],
    ['a goal taken back', ['2', '0'], ['1', '0'], false],
    ['a score taken back on one side and given on the other', ['1', '0'], ['0', '1'], true],
    ['a new row without a score', ['1', '0'], ['', '0'], false],
    ['scores that are not numbers', ['x', '0'], ['y', '0'], false],
  ])('%s', (_name, [h0, a0], [h1, a1], goal) => {
    expect(isGoal(row('5', { Match_Master_bf: h0, Match_Guest_bf: a0 }), row('5', { Match_Master_bf: h1, Match_Guest_bf: a1 }))).toBe(goal)
  })

  it('tells of none without a row before, or with another match\'s', () => {
    expect(isGoal(undefined, row('5', { Match_Master_bf: '1' }))).toBe(false)
    // The score rises from 0 to 1 here, so only the differing match ids prevent a goal.
    expect(isGoal(row('4'), row('5', { Match_Master_bf: '1' }))).toBe(false)
  })

  it('says the teams around the new score', () => {
    expect(goalMessage(row('5', { Match_Master: '曼城', Match_Guest: '利物浦', Match_Master_bf: '2', Match_Guest_bf: '1' }))).toBe('进球！\n曼城 2-1 利物浦')
  })
})
