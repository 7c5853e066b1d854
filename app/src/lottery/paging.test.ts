/*
 * Plays scripted sequences of screen events and replies against the history paging and compares
 * the pages asked for and the state left at the end. The send callback only records page numbers,
 * so a script decides when, how often and in which order replies arrive. The last table checks
 * nextOpen, a pure function of the open draw, the tapped one and isHide.
 */
import { describe, expect, it } from 'vitest'
import type { HistoryDraw } from './draws'
import { createPaging, nextOpen } from './paging'

const draw = (period: string): HistoryDraw => ({ period, LotTime: '', numbers: [], playKey: 'SSQ', content: '' })
const page = (...periods: string[]) => periods.map(draw)

/**
 * An arrive step names its page, so a reply can come late, twice or too early; undefined stands
 * for a reply that carried no list.
 */
type Step = ['open'] | ['bottom'] | ['arrive', number, HistoryDraw[] | undefined]

function run(steps: Step[]) {
  const sent: number[] = []
  // Without a second argument createPaging starts from a new state, so no script sees the draws of
  // another.
  const p = createPaging((n) => sent.push(n))
  for (const s of steps) {
    if (s[0] === 'open') p.open()
    else if (s[0] === 'bottom') p.bottom()
    else p.arrive(s[1], s[2])
  }
  // Taken after the last step, because arrive puts a new array into state.draws instead of
  // extending the old one.
  const { draws, loaded, loading, noMore } = p.state
  return { sent, periods: draws.map((d) => d.period), loaded, loading, noMore }
}

describe('history paging', () => {
  // What decides these rows is that loaded moves only when a page with draws is taken, and only
  // page loaded + 1 is taken. With loaded at 1, two bottom events both send 2; the first reply for
  // page 2 raises loaded to 2, and its repeat is dropped because 3 is now expected. An empty page
  // leaves loaded at 1, so the next bottom sends 2 again. A reply without a list clears loading
  // but does not set noMore.
  it.each<[string, Step[], ReturnType<typeof run>]>([
    [
      'the first page replaces the list',
      [['open'], ['arrive', 1, page('9', '8')]],
      { sent: [1], periods: ['9', '8'], loaded: 1, loading: false, noMore: false },
    ],
    [
      'a bottom event shows the loading line and appends the next page',
      [['open'], ['arrive', 1, page('9', '8')], ['bottom'], ['arrive', 2, page('7')]],
      { sent: [1, 2], periods: ['9', '8', '7'], loaded: 2, loading: false, noMore: false },
    ],
    [
      'the loading line stays while the page is on its way',
      [['open'], ['arrive', 1, page('9')], ['bottom']],
      { sent: [1, 2], periods: ['9'], loaded: 1, loading: true, noMore: false },
    ],
    [
      'an empty first page shows the end line, not a blank window',
      [['open'], ['arrive', 1, []]],
      { sent: [1], periods: [], loaded: 0, loading: false, noMore: true },
    ],
    [
      'an empty page at the end shows the end line, and the next bottom asks for the same page again',
      [['open'], ['arrive', 1, page('9')], ['bottom'], ['arrive', 2, []], ['bottom']],
      { sent: [1, 2, 2], periods: ['9'], loaded: 1, loading: true, noMore: false },
    ],
    [
      'a load-more that never answers is asked for again, not skipped',
      [['open'], ['arrive', 1, page('9')], ['bottom'], ['bottom'], ['arrive', 2, page('8')]],
      { sent: [1, 2, 2], periods: ['9', '8'], loaded: 2, loading: false, noMore: false },
    ],
    [
      'a page that answers twice is appended once',
      [['open'], ['arrive', 1, page('9')], ['bottom'], ['bottom'], ['arrive', 2, page('8')], ['arrive', 2, page('8')]],
      { sent: [1, 2, 2], periods: ['9', '8'], loaded: 2, loading: false, noMore: false },
    ],
    [
      'a late first page after its repeat arrived changes nothing',
      [['open'], ['bottom'], ['arrive', 1, page('9')], ['bottom'], ['arrive', 1, page('9')], ['arrive', 2, page('8')]],
      { sent: [1, 1, 2], periods: ['9', '8'], loaded: 2, loading: false, noMore: false },
    ],
    [
      'a page arriving before the one it follows is not appended out of order',
      [['open'], ['arrive', 1, page('9')], ['arrive', 3, page('6')], ['bottom'], ['arrive', 2, page('8')]],
      { sent: [1, 2], periods: ['9', '8'], loaded: 2, loading: false, noMore: false },
    ],
    [
      'a reply without a list draws nothing new and hides the loading line',
      [['open'], ['arrive', 1, page('9')], ['bottom'], ['arrive', 2, undefined]],
      { sent: [1, 2], periods: ['9'], loaded: 1, loading: false, noMore: false },
    ],
    [
      'a bottom event hides the end line while it asks',
      [['open'], ['arrive', 1, []], ['bottom']],
      { sent: [1, 1], periods: [], loaded: 0, loading: true, noMore: false },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })
})

describe('open draw', () => {
  // With isHide 'yes' the open value comes back unchanged, so null stays null.
  it.each([
    ['a tap opens a closed draw', null, 2, 'no', 2],
    ['a tap on another draw moves the open one', 1, 2, 'no', 2],
    ['a tap on the open draw closes it', 2, 2, 'no', null],
    ['with isHide yes nothing opens', null, 2, 'yes', null],
  ] as const)('%s', (_name, open, tapped, isHide, expected) => {
    expect(nextOpen(open, tapped, isHide)).toBe(expected)
  })
})
