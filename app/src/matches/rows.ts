import { BasketballStatus, QUARTER_FIELDS, Sport, type QuarterField } from '@vistrel/common'
import { isEmpty, matchId, text, type MatchRecord } from './record'
import { basketballLabel, codeOf, footballRowStatus, footballScoreShown } from './status'
import { firstOddsLine, secondOddsLine, type OddsLine } from './odds'

/** The lists that draw football rows, each with its own variant of the row. */
export type FootballList = 'all' | 'inProgress' | 'followed' | 'schedule' | 'results'

interface FootballVariant {
  star: boolean
  centre: 'byCode' | 'score' | 'vs'
  /** blinking marker after the kickoff time */
  timeMarker: boolean
  /** the final score under "完" in the status cell */
  scoreUnderFinished: boolean
}

export const FOOTBALL_VARIANTS: Record<FootballList, FootballVariant> = {
  all: { star: true, centre: 'byCode', timeMarker: true, scoreUnderFinished: true },
  inProgress: { star: true, centre: 'score', timeMarker: false, scoreUnderFinished: false },
  followed: { star: false, centre: 'byCode', timeMarker: true, scoreUnderFinished: true },
  schedule: { star: true, centre: 'vs', timeMarker: false, scoreUnderFinished: false },
  results: { star: false, centre: 'score', timeMarker: false, scoreUnderFinished: false },
}

export interface StatusCell {
  text: string
  highlighted: boolean
  /** the blinking marker after the running minute */
  marker: boolean
  /** the score standing under "完" */
  score?: string
}

export interface FootballRow {
  id: string
  name: string
  date: string
  time: string
  timeMarker: boolean
  status: StatusCell
  intel: boolean
  star: boolean
  master: string
  guest: string
  /** the teams' logo addresses; empty when the record has none */
  crests: { master: string; guest: string }
  centre: string
  video: boolean
  /** half-time score and corners; only when `jiaoqiu` is not empty */
  extra?: { half: string; corners: string }
}

const score = (r: MatchRecord) => `${text(r.Match_Master_bf)}-${text(r.Match_Guest_bf)}`
const flag = (v: unknown) => text(v) === '1'

function footballStatus(r: MatchRecord, v: FootballVariant): StatusCell {
  const rules = footballRowStatus(r)
  if (rules === undefined) return { text: '', highlighted: false, marker: false }
  if (rules.row === 'minute') return { text: text(r.Match_nowtime), highlighted: rules.highlighted, marker: true }
  const cell: StatusCell = { text: rules.row, highlighted: rules.highlighted, marker: false }
  if (rules.group === 'finished' && v.scoreUnderFinished) cell.score = score(r)
  return cell
}

function centre(r: MatchRecord, v: FootballVariant): string {
  if (v.centre === 'vs') return 'VS'
  if (v.centre === 'score') return score(r)
  return footballScoreShown(r) ? score(r) : 'VS'
}

export function footballRow(r: MatchRecord, list: FootballList): FootballRow {
  const v = FOOTBALL_VARIANTS[list]
  const row: FootballRow = {
    id: matchId(r),
    name: text(r.Match_Name),
    date: text(r.Match_Date),
    time: text(r.Match_Time),
    timeMarker: v.timeMarker,
    status: footballStatus(r, v),
    intel: flag(r.qingbao),
    star: v.star,
    master: text(r.Match_Master),
    guest: text(r.Match_Guest),
    crests: { master: text(r.Match_Master_log), guest: text(r.Match_Guest_log) },
    centre: centre(r, v),
    video: flag(r.donghua),
  }
  if (!isEmpty(r.jiaoqiu)) {
    row.extra = { half: `${text(r.Match_Master_hr)}-${text(r.Match_Guest_hr)}`, corners: text(r.jiaoqiu) }
  }
  return row
}

/** An upper and a lower line of a basketball row cell. */
export interface Pair {
  upper: string
  lower: string
}

const blank: Pair = { upper: '', lower: '' }

export type BasketballList = 'all' | 'inProgress' | 'results'

interface BasketballVariant {
  status: 'board' | 'results'
  zeroTotals: boolean
  intel: boolean
}

export const BASKETBALL_VARIANTS: Record<BasketballList, BasketballVariant> = {
  all: { status: 'board', zeroTotals: true, intel: true },
  inProgress: { status: 'board', zeroTotals: false, intel: true },
  results: { status: 'results', zeroTotals: false, intel: false },
}

export interface BasketballRow {
  id: string
  name: string
  time: string
  status: { text: string; greyed: boolean }
  /** away team over home team */
  teams: Pair
  odds: Pair
  quarters: Pair[]
  intel: boolean
  totals: Pair
  video: boolean
}

function quarter(r: MatchRecord, n: QuarterField): Pair {
  const away = text(r[`Match_Guest_${n}`])
  return away === '' ? blank : { upper: away, lower: text(r[`Match_Master_${n}`]) }
}

/** The odds cell of the board and results rows: "封" when closed, else the line figure below. */
function figureCell(line: OddsLine | undefined): Pair {
  if (!line) return blank
  return line.closed ? { upper: '封', lower: '封' } : { upper: '', lower: line.figure }
}

function basketballStatus(r: MatchRecord, v: BasketballVariant) {
  if (v.status === 'results') return { text: basketballLabel(r, 'results'), greyed: false }
  if (codeOf(Sport.basketball, r) === BasketballStatus.notStarted) return { text: '未', greyed: true }
  return { text: `${basketballLabel(r, 'board')}:${text(r.Match_nowtime)}`, greyed: false }
}

export function basketballRow(r: MatchRecord, list: BasketballList): BasketballRow {
  const v = BASKETBALL_VARIANTS[list]
  const total = (value: unknown) => (isEmpty(value) && v.zeroTotals ? '0' : text(value))
  return {
    id: matchId(r),
    name: text(r.Match_Name),
    time: text(r.Match_Time),
    status: basketballStatus(r, v),
    teams: { upper: text(r.Match_Guest), lower: text(r.Match_Master) },
    odds: figureCell(firstOddsLine(r.odds)),
    quarters: QUARTER_FIELDS.map((n) => quarter(r, n)),
    intel: v.intel && flag(r.qingbao),
    totals: { upper: total(r.Match_Guest_bf), lower: total(r.Match_Master_bf) },
    video: flag(r.donghua),
  }
}

export interface BasketballScheduleRow {
  id: string
  name: string
  time: string
  status: { text: string; greyed: boolean }
  /** home team over away team */
  teams: Pair
  /** the three odds cells of the second column; the third is ruled off at its left */
  cells: [Pair, Pair, Pair]
  intel: boolean
  /** the odds cell of the third column */
  extra: Pair
  video: boolean
}

/**
 * The schedule row reads the handicap from the first odds line (figure, then both prices) and
 * shows the server's second market, when it sends one, in the ruled-off cell (its figure on both
 * lines) and in the third column (its prices). A closed handicap blanks everything but "封".
 */
export function basketballScheduleRow(r: MatchRecord): BasketballScheduleRow {
  const line = firstOddsLine(r.odds)
  const next = line && !line.closed ? secondOddsLine(r.odds) : undefined
  const open = line && !line.closed ? line : undefined
  const nextOpen = next && !next.closed ? next : undefined
  return {
    id: matchId(r),
    name: text(r.Match_Name),
    time: text(r.Match_Time),
    status: { text: '未', greyed: true },
    teams: { upper: text(r.Match_Master), lower: text(r.Match_Guest) },
    cells: [
      figureCell(line),
      open ? { upper: open.first, lower: open.second } : blank,
      nextOpen ? { upper: nextOpen.figure, lower: nextOpen.figure } : blank,
    ],
    intel: flag(r.qingbao),
    extra: nextOpen ? { upper: nextOpen.first, lower: nextOpen.second } : blank,
    video: flag(r.donghua),
  }
}

/** How a cell of a basketball row is drawn: grey odds, a quarter's score, or the red totals. */
export type BasketballCellLook = 'odds' | 'score' | 'totals'

export interface BasketballCell extends Pair {
  look: BasketballCellLook
  /** ruled off at its left */
  ruled: boolean
}

/** The second column (`grid`) and the third column's cell (`end`) of either basketball row. */
export function basketballCells(row: BasketballRow | BasketballScheduleRow): { grid: BasketballCell[]; end: BasketballCell } {
  const cell = (pair: Pair, look: BasketballCellLook, ruled = false): BasketballCell => ({ ...pair, look, ruled })
  if ('cells' in row) {
    return { grid: row.cells.map((c, i) => cell(c, 'odds', i === 2)), end: cell(row.extra, 'odds') }
  }
  return { grid: [cell(row.odds, 'odds'), ...row.quarters.map((q) => cell(q, 'score'))], end: cell(row.totals, 'totals') }
}
