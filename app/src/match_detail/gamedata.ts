import { isObject } from '../core/request'
import { text } from '../matches/record'
import type { LineupReply } from './lineup'

/** One past match as a table row: the server lists the away team first and the home team second. */
export interface PastRow {
  date: string
  competition: string
  first: string
  score: string
  half: string
  second: string
}

export interface HistoryTables {
  /** an empty list is drawn as one row of "暂无" */
  vs: PastRow[]
  home: PastRow[]
  away: PastRow[]
}

const nameIn = (names: unknown, id: unknown): string => {
  const key = text(id)
  if (!isObject(names) || key === '' || !Object.hasOwn(names, key)) return ''
  const entry = names[key]
  return isObject(entry) ? text(entry.name_zh) : ''
}

const at = (list: unknown, i: number): unknown => (Array.isArray(list) ? list[i] : undefined)

function row(m: unknown[], teams: unknown, competitions: unknown): PastRow {
  const first = m[5]
  const second = m[6]
  return {
    date: text(m[3]),
    competition: nameIn(competitions, m[1]),
    first: nameIn(teams, at(first, 0)),
    score: `${text(at(first, 2))}-${text(at(second, 2))}`,
    half: `(${text(at(first, 3))}-${text(at(second, 3))})`,
    second: nameIn(teams, at(second, 0)),
  }
}

/** The football history payload as its three tables, in the server's order. */
export function historyTables(reply: LineupReply | undefined): HistoryTables {
  const p = reply?.payload
  const history = p && isObject(p.history) ? p.history : {}
  const rows = (key: 'vs' | 'home' | 'away') => {
    const list = Object.hasOwn(history, key) ? history[key] : undefined
    return Array.isArray(list) ? list.filter(Array.isArray).map((m: unknown[]) => row(m, p?.teams, p?.matchevents)) : []
  }
  return { vs: rows('vs'), home: rows('home'), away: rows('away') }
}
