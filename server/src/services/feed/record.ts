import { Sport, QUARTER_FIELDS, isStatusCode, lineupsShown, type MatchRecord } from '@vistrel/common'
import type { NewMatch } from '../../db/tables/matches.table.ts'
import { clockTime, dateTime, dayOf, monthDay, parseDateTime } from '../time.ts'
import type { Fixture } from './fixtures.ts'
import type { MatchState, Pair } from './state.ts'

type Text = string | null

export type { MatchRecord }

const text = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n))
const pair = (p: Pair | null) => (p ? `${p[0]}-${p[1]}` : '')
const flag = (b: boolean) => (b ? '1' : '0')

export interface RecordRefs {
  leagueId: number | null
  homeId: number | null
  awayId: number | null
  leagueLogo?: string | null
  homeLogo?: string | null
  awayLogo?: string | null
}

/** The parts of a simulated match's record that do not change while it is played. */
export function baseRecord(f: Fixture, refs: RecordRefs): MatchRecord {
  return {
    Match_ID: f.matchId,
    match_type: String(f.sport),
    Match_Name: f.league,
    Match_Name_id: text(refs.leagueId),
    Match_Name_log: refs.leagueLogo ?? '',
    Match_Date: monthDay(f.kickoffAt, f.zone),
    Match_Time: clockTime(f.kickoffAt, f.zone),
    match_overtime: dateTime(f.kickoffAt, f.zone),
    match_uptime: '',
    Match_status: '1',
    Match_nowtime: '',
    Match_Master: f.home,
    Match_Master_id: text(refs.homeId),
    Match_Master_log: refs.homeLogo ?? '',
    Match_Guest: f.away,
    Match_Guest_id: text(refs.awayId),
    Match_Guest_log: refs.awayLogo ?? '',
    Match_Master_bf: '',
    Match_Guest_bf: '',
    Match_Master_hr: '',
    Match_Guest_hr: '',
    Match_Master_1st: '',
    Match_Master_2st: '',
    Match_Master_3st: '',
    Match_Master_4st: '',
    Match_Guest_1st: '',
    Match_Guest_2st: '',
    Match_Guest_3st: '',
    Match_Guest_4st: '',
    Match_Master_add: f.sport === Sport.basketball ? '0' : '',
    Match_Guest_add: f.sport === Sport.basketball ? '0' : '',
    jiaoqiu: '',
    hongpai: '',
    huangpai: '',
    qingbao: flag(f.qingbao),
    donghua: flag(f.donghua),
    shuju: '1',
    zhenrong: '0',
    zhishu: flag(f.sport === Sport.basketball),
    odds: [],
    times: 0,
  }
}

/** The record with the fields the feed moves set from a state; `uptime` is the update's clock. */
export function applyState(base: MatchRecord, f: Fixture, s: MatchState, nowMs: number, uptime: number): MatchRecord {
  const r: MatchRecord = {
    ...base,
    match_uptime: dateTime(uptime, f.zone),
    Match_status: String(s.status),
    Match_nowtime: s.nowTime,
    Match_Master_bf: text(s.score?.[0]),
    Match_Guest_bf: text(s.score?.[1]),
    // Line-ups are published an hour before kick-off.
    zhenrong: flag(nowMs >= f.kickoffAt - 3_600_000 && lineupsShown(f.sport, s.status)),
    odds: s.odds ?? [],
  }
  if (f.sport === Sport.football) {
    r.Match_Master_hr = text(s.half?.[0])
    r.Match_Guest_hr = text(s.half?.[1])
    r.jiaoqiu = pair(s.corners)
    r.hongpai = pair(s.red)
    r.huangpai = pair(s.yellow)
  } else {
    const q = s.quarters
    QUARTER_FIELDS.forEach((n, i) => {
      r[`Match_Master_${n}`] = text(q?.home[i])
      r[`Match_Guest_${n}`] = text(q?.away[i])
    })
    r.Match_Master_add = String(q?.extra[0] ?? 0)
    r.Match_Guest_add = String(q?.extra[1] ?? 0)
  }
  return r
}

const KEY_ORDER = Object.keys(
  baseRecord(
    { matchId: '', sport: Sport.football, day: '', zone: 'UTC', league: '', home: '', away: '', kickoffAt: 0, fate: { kind: 'played' }, qingbao: false, donghua: false },
    { leagueId: null, homeId: null, awayId: null },
  ),
) as Array<keyof MatchRecord>

/** The stored form of a record: its JSON after the opening brace, fields always in one order. */
export function recordText(r: MatchRecord): string {
  const ordered: Record<string, unknown> = {}
  for (const k of KEY_ORDER) ordered[k] = r[k]
  return JSON.stringify(ordered).slice(1)
}

/** A stored record without its update clock, so that two writes of one state compare equal. */
export const withoutUptime = (stored: string) => stored.replace(/"match_uptime":"[^"]*"/, '')

export const parseStoredRecord = (stored: string) => JSON.parse(`{${stored}`) as MatchRecord

/** One listed row's JSON, from its stored text alone. */
export const listRowJson = (row: { id: number; record: string }) => `{"ID":"${row.id}",${row.record}`

/** The change a written row makes to the stream of match changes. */
export const matchChange = (row: { id: number; sport: Sport; record: string }) => ({ matchId: row.id, sport: row.sport, fields: listRowJson(row) })

/** The bare JSON array of listed rows. */
export function listJson(rows: ReadonlyArray<{ id: number; record: string }>): string {
  let out = '['
  for (let i = 0; i < rows.length; i++) out += `${i ? ',' : ''}${listRowJson(rows[i]!)}`
  return `${out}]`
}

const int = (t: Text) => (t !== null && /^\d+$/.test(t) ? Number(t) : null)

export interface RowFacts {
  source: 'sim' | 'import'
  nextChangeAt: number | null
  leagueId: number | null
  homeId: number | null
  awayId: number | null
  now: number
  /** the zone the record's times are written in */
  zone: string
}

/** The table row that stores a record; the columns are what lists and the feed query by. */
export function rowFromRecord(r: MatchRecord, facts: RowFacts): NewMatch {
  const kickoffAt = parseDateTime(r.match_overtime, facts.zone)
  if (kickoffAt === null) throw new Error(`bad kick-off time ${r.match_overtime}`)
  const sport = r.match_type === String(Sport.basketball) ? Sport.basketball : Sport.football
  const status = int(r.Match_status) ?? 0
  if (!isStatusCode(sport, status)) throw new Error(`status ${r.Match_status} is not a code of sport ${sport}`)
  const quarters = (side: 'Master' | 'Guest') =>
    sport === Sport.basketball ? [...QUARTER_FIELDS.map((n) => r[`Match_${side}_${n}`] ?? ''), r[`Match_${side}_add`] ?? ''].join(',') : ''
  return {
    match_id: r.Match_ID,
    sport,
    day: dayOf(kickoffAt, facts.zone),
    kickoff_at: kickoffAt,
    league_id: facts.leagueId,
    league_name: r.Match_Name,
    home_team_id: facts.homeId,
    away_team_id: facts.awayId,
    home_name: r.Match_Master,
    away_name: r.Match_Guest,
    status,
    now_time: r.Match_nowtime ?? '',
    home_score: int(r.Match_Master_bf),
    away_score: int(r.Match_Guest_bf),
    home_half: int(r.Match_Master_hr),
    away_half: int(r.Match_Guest_hr),
    corners: r.jiaoqiu ?? '',
    home_quarters: quarters('Master'),
    away_quarters: quarters('Guest'),
    odds: Array.isArray(r.odds) ? (r.odds.length ? JSON.stringify(r.odds) : '') : (r.odds ?? ''),
    source: facts.source,
    next_change_at: facts.nextChangeAt,
    updated_at: facts.now,
    record: recordText(r),
  }
}
