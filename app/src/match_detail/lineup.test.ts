/*
 * Follows a raw `lineup` reply through `readLineupReply`, which cleans the picture base and
 * reduces an unusable payload to null, and on to `squadView`, which splits the players into two
 * panels. The squad cases build their input with the reader too, so both steps are exercised
 * together.
 */
import { describe, expect, it } from 'vitest'
import { readLineupReply, squadView } from './lineup'

const player = (first: unknown, n: number, logo = `${n}.svg`) => ({ first, shirt_number: n, name: `球员${n}`, logo })

const reply = (payload: unknown, base = 'http://x.test/p/') => readLineupReply([base, payload])!

describe('readLineupReply', () => {
  // Only the first backslash goes, so the doubly escaped base keeps its second one:
  // `http:\/\/x.test/p/` becomes `http:/\/x.test/p/`.
  it.each([
    ['http:\\/\\/x.test/p/', 'http:/\\/x.test/p/'],
    ['\\http://x.test/p/', 'http://x.test/p/'],
    ['http://x.test/p/', 'http://x.test/p/'],
    [null, ''],
  ])('takes the base %j with its first backslash removed', (base, expected) => {
    expect(readLineupReply([base, null])!.base).toBe(expected)
  })

  it.each([
    ['null', null],
    ['an empty object', {}],
    ['an empty list', []],
    ['nothing', undefined],
  ])('reads %s as no payload', (_name, payload) => {
    expect(readLineupReply(['b', payload])!.payload).toBeNull()
  })

  it.each([{ code: 400, msg: '比赛编号错误' }, {}, 'x', null])('reads %j, which is not the list, as a reply without payload', (reply) => {
    expect(readLineupReply(reply)).toEqual({ base: '', payload: null })
  })
})

describe('squadView', () => {
  // `Number('x')` is NaN, and NaN > 0 is false, so junk hides the line-ups just as 0 and -1 do.
  it.each([0, '0', null, undefined, 'x', -1])('shows nothing while confirmed is %j, even with players', (confirmed) => {
    expect(squadView(reply({ confirmed, home: [player('1', 9)], away: [player('1', 4)] }))).toEqual({ shown: false })
  })

  it('keeps starters and substitutes apart in list order, comparing first and confirmed by value', () => {
    // Shirts 5 and 3 have `first` values of 2 and null, so they land in neither list. Shirt 9 has
    // an empty logo, which must give null and not the bare base address.
    const view = squadView(
      reply({
        confirmed: '1',
        home_formation: '4-4-2',
        home: [player('1', 1), player(0, 12), player(1, 9, ''), player('2', 5), player('0', 14), player(null, 3)],
        away: [],
      }),
    )
    // Narrows the union, since `home` and `away` exist only on a shown view.
    if (!view.shown) throw new Error('not shown')
    expect(view.home.formation).toBe('4-4-2')
    expect(view.home.starters).toEqual([
      { number: '1', name: '球员1', picture: 'http://x.test/p/1.svg' },
      { number: '9', name: '球员9', picture: null },
    ])
    expect(view.home.substitutes.map((p) => p.number)).toEqual(['12', '14'])
    expect(view.away).toEqual({ empty: true, formation: '', starters: [], substitutes: [] })
  })

  it('puts the picture file after the base address', () => {
    const view = squadView(readLineupReply(['http://x.test/media/players/', { confirmed: 1, home: [player('1', 7, '3-7.svg')], away: [] }])!)
    expect(view.shown && view.home.starters[0]!.picture).toBe('http://x.test/media/players/3-7.svg')
  })
})
