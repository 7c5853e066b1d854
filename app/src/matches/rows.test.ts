/*
 * Pins down what the football and basketball row builders make of a raw match record in the lists
 * that draw them. Two factories supply a filled-in record and a case overrides the fields it is
 * about, so changing a default reaches the cases that leave that field alone. Words such as 完 come
 * from the status rules of the common package, while variants, blanks and odds cells are decided
 * in the row code.
 */
import { describe, expect, it } from 'vitest'
import { basketballCells, basketballRow, basketballScheduleRow, footballRow, type FootballList } from './rows'
import type { MatchRecord } from './record'

/**
 * The overrides are spread last, so a case that passes null or undefined really replaces the
 * default instead of falling back to it; the jiaoqiu cases rely on this.
 */
const football = (over: Partial<MatchRecord> = {}): MatchRecord => ({
  Match_ID: '501',
  Match_Name: '英超',
  Match_Date: '12-23',
  Match_Time: '19:30',
  Match_status: '8',
  Match_nowtime: '90',
  Match_Master: '红队',
  Match_Guest: '蓝队',
  Match_Master_bf: '2',
  Match_Guest_bf: '1',
  Match_Master_hr: '1',
  Match_Guest_hr: '0',
  jiaoqiu: '5-3',
  qingbao: '1',
  donghua: '0',
  ...over,
})

describe('football row', () => {
  it.each<[FootballList, string, boolean, string | undefined]>([
    ['all', '2-1', true, '2-1'],
    ['followed', '2-1', false, '2-1'],
    ['results', '2-1', false, undefined],
  ])('a finished match in %s: centre %s, star %s, score under 完 %s', (list, centre, star, under) => {
    const row = footballRow(football(), list)
    // toEqual treats an undefined member as absent, but a score that did appear in the results
    // list would still fail here.
    expect(row.status).toEqual({ text: '完', highlighted: false, marker: false, ...(under ? { score: under } : {}) })
    expect(row.centre).toBe(centre)
    expect(row.star).toBe(star)
  })

  // Only the all and followed lists let the status code choose the centre. The record holds 2-1 in
  // each case, so VS means the score was held back, not that it was missing.
  it.each<[FootballList, string, string, boolean]>([
    ['all', '1', 'VS', true],
    ['all', '2', '2-1', true],
    ['all', '9', 'VS', true],
    ['all', '14', 'VS', true],
    ['followed', '3', '2-1', true],
    ['followed', '1', 'VS', true],
    ['inProgress', '4', '2-1', false],
    ['schedule', '1', 'VS', false],
    ['schedule', '9', 'VS', false],
    ['results', '8', '2-1', false],
  ])('%s list, code %s: centre %s, marker after time %s', (list, code, centre, timeMarker) => {
    const row = footballRow(football({ Match_status: code }), list)
    expect(row.centre).toBe(centre)
    expect(row.timeMarker).toBe(timeMarker)
  })

  // For codes 2 and 4 the text is the running minute, hence the 67 from Match_nowtime with a
  // marker. An empty status parses to no code and leaves the cell blank; it must not read as code
  // 0, which shows 比赛异常.
  it.each([
    ['2', { text: '67', highlighted: true, marker: true }],
    ['4', { text: '67', highlighted: true, marker: true }],
    ['3', { text: '中', highlighted: true, marker: false }],
    ['1', { text: '未', highlighted: false, marker: false }],
    ['0', { text: '比赛异常', highlighted: false, marker: false }],
    ['5', { text: '加时赛上半场', highlighted: false, marker: false }],
    ['13', { text: '待定', highlighted: false, marker: false }],
    ['14', { text: '', highlighted: false, marker: false }],
    ['', { text: '', highlighted: false, marker: false }],
  ])('status cell of code %j', (code, cell) => {
    expect(footballRow(football({ Match_status: code, Match_nowtime: '67' }), 'all').status).toEqual(cell)
  })

  // Both flags are the reverse of the factory's, so reading intel from donghua or video from
  // qingbao would fail.
  it('carries the title and teams lines', () => {
    const row = footballRow(football({ donghua: '1', qingbao: '0' }), 'all')
    expect(row).toMatchObject({
      id: '501', name: '英超', date: '12-23', time: '19:30', master: '红队', guest: '蓝队', intel: false, video: true,
    })
    expect(row.extra).toEqual({ half: '1-0', corners: '5-3' })
  })

  it.each([
    [{ Match_Master_log: '/media/crests/3.svg', Match_Guest_log: null }, { master: '/media/crests/3.svg', guest: '' }],
    [{}, { master: '', guest: '' }],
  ])('shows the crests the record has: %j', (logos, crests) => {
    expect(footballRow(football(logos), 'all').crests).toEqual(crests)
  })

  // The extra line depends on jiaoqiu alone: the factory's half-time score of 1-0 is still in the
  // record here and must not bring the line up.
  it.each([[''], [null], [undefined]])('has no extra line when jiaoqiu is %j, even with half-time scores', (jiaoqiu) => {
    expect(footballRow(football({ jiaoqiu }), 'all').extra).toBeUndefined()
  })

  // The inProgress list prints the score whatever the code, so two empty sides leave just the dash
  // between them. The numeric id comes out as text.
  it('shows empty fields as empty text, never "null"', () => {
    const row = footballRow({ Match_ID: 7, Match_status: 2, Match_nowtime: null, Match_Master_bf: null }, 'inProgress')
    expect(row.id).toBe('7')
    expect(row.status.text).toBe('')
    expect(row.centre).toBe('-')
    expect(row.name).toBe('')
  })
})

/**
 * The second quarter is empty text and the third and fourth are absent; both forms must draw as
 * blank. The odds text holds first price, line figure, second price and a flag that is 1 when
 * closed.
 */
const basketball = (over: Partial<MatchRecord> = {}): MatchRecord => ({
  Match_ID: '901',
  Match_Name: 'NBA',
  Match_Time: '08:30',
  Match_status: '3',
  Match_nowtime: '00:00',
  Match_Master: '主队',
  Match_Guest: '客队',
  Match_Master_bf: '28',
  Match_Guest_bf: '25',
  Match_Master_1st: '28',
  Match_Guest_1st: '25',
  Match_Master_2st: '',
  Match_Guest_2st: '',
  qingbao: '1',
  donghua: '1',
  odds: [['0.85,-6.5,0.95,0']],
  ...over,
})

describe('basketball row', () => {
  // Board lists join label and clock with a colon, so unknown code 99 leaves ":00:00". Code 1
  // returns before the clock is added and is the only greyed one; the results list shows the label
  // alone.
  it.each([
    ['1', 'all', '未', true],
    ['3', 'all', '第一节完:00:00', false],
    ['10', 'all', '完:00:00', false],
    ['9', 'inProgress', '加时:00:00', false],
    ['10', 'results', '完场', false],
    ['99', 'all', ':00:00', false],
  ] as const)('code %s in %s shows %j (greyed %s)', (code, list, text, greyed) => {
    expect(basketballRow(basketball({ Match_status: code }), list).status).toEqual({ text, greyed })
  })

  // The zero stands in for null as well as empty text, and only in the all list. The record's
  // qingbao is 1 throughout, so the false under results comes from the list's variant.
  it.each([
    ['all', { upper: '0', lower: '0' }, true],
    ['inProgress', { upper: '', lower: '' }, true],
    ['results', { upper: '', lower: '' }, false],
  ] as const)('empty totals in %s show as %j; 情报 shown %s', (list, totals, intel) => {
    const row = basketballRow(basketball({ Match_Master_bf: '', Match_Guest_bf: null }), list)
    expect(row.totals).toEqual(totals)
    expect(row.intel).toBe(intel)
  })

  it('puts the away team over the home team in teams, quarters and totals', () => {
    const row = basketballRow(basketball(), 'all')
    expect(row.teams).toEqual({ upper: '客队', lower: '主队' })
    expect(row.totals).toEqual({ upper: '25', lower: '28' })
    expect(row.quarters).toEqual([
      { upper: '25', lower: '28' },
      { upper: '', lower: '' },
      { upper: '', lower: '' },
      { upper: '', lower: '' },
    ])
    expect(row.video).toBe(true)
  })

  // Only the away value decides whether a quarter is drawn, so the home team's 20 is dropped with
  // it.
  it('leaves a quarter blank when the away value is empty, even with a home value', () => {
    const row = basketballRow(basketball({ Match_Guest_3st: '', Match_Master_3st: '20' }), 'all')
    expect(row.quarters[2]).toEqual({ upper: '', lower: '' })
  })

  // The serialized text is not an array, so it reads as no odds and is never parsed.
  it.each([
    ['an open line', [['0.85,-6.5,0.95,0']], { upper: '', lower: '-6.5' }],
    ['a closed market', [['0.85,-6.5,0.95,1']], { upper: '封', lower: '封' }],
    ['the serialized text', 'a:3:{i:0;s:1:"x";}', { upper: '', lower: '' }],
    ['no odds', [], { upper: '', lower: '' }],
  ])('odds cell with %s', (_, odds, cell) => {
    expect(basketballRow(basketball({ odds }), 'all').odds).toEqual(cell)
  })
})

describe('basketball schedule row', () => {
  const both = [['0.85,-6.5,0.95,0'], ['0.90,210.5,0.92,0']]

  // Code 12 is there to show that the schedule row ignores the record's status. Its team order is
  // the opposite of the board row's.
  it('puts the home team on top and always reads 未, greyed', () => {
    const row = basketballScheduleRow(basketball({ Match_status: '12' }))
    expect(row.teams).toEqual({ upper: '主队', lower: '客队' })
    expect(row.status).toEqual({ text: '未', greyed: true })
  })

  // The first line fills the first two cells; the second market puts 210.5 on both lines of the
  // third cell and its prices in the extra cell. A closed handicap also hides a second market that
  // is open, whereas a closed second market blanks only its own two places.
  it.each([
    [
      'handicap and second market',
      both,
      [{ upper: '', lower: '-6.5' }, { upper: '0.85', lower: '0.95' }, { upper: '210.5', lower: '210.5' }],
      { upper: '0.90', lower: '0.92' },
    ],
    [
      'a handicap only',
      [['0.85,-6.5,0.95,0']],
      [{ upper: '', lower: '-6.5' }, { upper: '0.85', lower: '0.95' }, { upper: '', lower: '' }],
      { upper: '', lower: '' },
    ],
    [
      'a closed handicap',
      [['0.85,-6.5,0.95,1'], ['0.90,210.5,0.92,0']],
      [{ upper: '封', lower: '封' }, { upper: '', lower: '' }, { upper: '', lower: '' }],
      { upper: '', lower: '' },
    ],
    [
      'a closed second market',
      [['0.85,-6.5,0.95,0'], ['0.90,210.5,0.92,1']],
      [{ upper: '', lower: '-6.5' }, { upper: '0.85', lower: '0.95' }, { upper: '', lower: '' }],
      { upper: '', lower: '' },
    ],
    ['no odds', null, [{ upper: '', lower: '' }, { upper: '', lower: '' }, { upper: '', lower: '' }], { upper: '', lower: '' }],
  ])('odds cells with %s', (_, odds, cells, extra) => {
    const row = basketballScheduleRow(basketball({ odds }))
    expect(row.cells).toEqual(cells)
    expect(row.extra).toEqual(extra)
  })
})

describe('basketball row cells', () => {
  // Reduces each cell to its look, with a bar appended when it is ruled off, so these cases check
  // drawing and order without repeating the texts.
  const looks = (cells: ReturnType<typeof basketballCells>) => ({
    grid: cells.grid.map((c) => `${c.look}${c.ruled ? '|' : ''}`),
    end: cells.end.look,
  })
  // The two row kinds are told apart by the presence of a cells member. A board row gives one odds
  // cell and four quarters; a schedule row gives its three odds cells, with only the third ruled.
  it.each([
    ['board', basketballRow(basketball(), 'all'), { grid: ['odds', 'score', 'score', 'score', 'score'], end: 'totals' }],
    ['schedule', basketballScheduleRow(basketball()), { grid: ['odds', 'odds', 'odds|'], end: 'odds' }],
  ])('the %s row: its odds first, then its other cells, the last column after', (_, row, expected) => {
    expect(looks(basketballCells(row))).toEqual(expected)
  })
})
