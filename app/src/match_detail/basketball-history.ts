/*
 * Turns the history payload into three tables of display rows. Each game is read by position, its
 * ids are looked up in the payload's name lists, and its scores are summed from the points of each
 * period. Missing or malformed parts become empty names, zeros or empty tables, so the caller gets
 * all three tables even without a reply.
 */
import { isObject } from '../core/request'
import { text } from '../matches/record'
import type { HistoryTables, PastRow } from './gamedata'
import { countOf } from './shares'
import type { LineupReply } from './lineup'

/**
 * hasOwn keeps an id such as "constructor" from matching an inherited property.
 */
const nameIn = (names: unknown, id: unknown): string => {
  const key = text(id)
  if (!isObject(names) || key === '' || !Object.hasOwn(names, key)) return ''
  const entry = names[key]
  return isObject(entry) ? text(entry.name_zh) : ''
}

/**
 * Both ends are included. A side that is not a list, or is too short, adds 0 for each missing
 * place.
 */
const sum = (side: unknown, from: number, to: number) => {
  let s = 0
  for (let i = from; i <= to; i++) s += countOf(Array.isArray(side) ? side[i] : undefined)
  return s
}

/** A past game: the total adds the four quarters and overtime (2 to 6), the half the first two. */
function row(m: unknown[], teams: unknown, events: unknown): PastRow {
  // The order of the payload is kept: index 6 is shown first, index 7 second.
  const first = m[6]
  const second = m[7]
  return {
    date: text(m[4]),
    competition: nameIn(events, m[2]),
    first: nameIn(teams, Array.isArray(first) ? first[0] : undefined),
    score: `${sum(first, 2, 6)}-${sum(second, 2, 6)}`,
    half: `(${sum(first, 2, 3)}-${sum(second, 2, 3)})`,
    second: nameIn(teams, Array.isArray(second) ? second[0] : undefined),
  }
}

/** The basketball history payload (`events`, `result`) as the same three tables as football's. */
export function basketballHistoryTables(reply: LineupReply | undefined): HistoryTables {
  const p = reply?.payload
  const result = p && isObject(p.result) ? p.result : {}
  const rows = (key: 'vs' | 'home' | 'away') => {
    const list = Object.hasOwn(result, key) ? result[key] : undefined
    // Entries that are not lists are dropped, so a table can have fewer rows than the payload's
    // list.
    return Array.isArray(list) ? list.filter(Array.isArray).map((m: unknown[]) => row(m, p?.teams, p?.events)) : []
  }
  return { vs: rows('vs'), home: rows('home'), away: rows('away') }
}
