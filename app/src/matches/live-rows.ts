import { Sport } from '@vistrel/common'
import { isObject } from '../core/request'
import { isMatchRecord, matchId, text, type MatchRecord } from './record'

/** The newest row the stream sent for each match it changed, by `Match_ID`. */
export type LatestRows = ReadonlyMap<string, MatchRecord>

/** One change as the stream sends it, checked; undefined for anything else. */
export interface ReadChange {
  id: number
  sport: Sport
  row: MatchRecord
}

/** A change event's data text as a change: a sequence id, a sport and a listed record with an id. */
export function readChange(data: string): ReadChange | undefined {
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return undefined
  }
  if (!isObject(v) || !Number.isSafeInteger(v.id) || (v.sport !== Sport.football && v.sport !== Sport.basketball)) return undefined
  if (!isMatchRecord(v.row) || matchId(v.row) === '') return undefined
  return { id: v.id as number, sport: v.sport, row: v.row }
}

/**
 * Whether a row the stream sent stands in for a row a list holds: unless the list's row is the newer
 * one, as a list loaded after the stream last spoke of the match is (a stream switched off since).
 */
export function supersedes(next: MatchRecord, shown: MatchRecord): boolean {
  const [a, b] = [text(next.match_uptime), text(shown.match_uptime)]
  return a === '' || b === '' || a >= b
}

/**
 * A list with every row the stream changed replaced by its newest row, in place; matches it does not
 * hold are not added. The list itself comes back when nothing in it changed.
 */
export function patchRecords<T extends MatchRecord>(list: readonly T[], latest: LatestRows): readonly T[] {
  if (latest.size === 0) return list
  let out: T[] | undefined
  list.forEach((r, i) => {
    const next = latest.get(matchId(r))
    if (next === undefined || next === r || !supersedes(next, r)) return
    out ??= list.slice()
    out[i] = next as T
  })
  return out ?? list
}

/** The rows of a list by match id, to be laid over another list that holds some of the same matches. */
export function rowsById(list: readonly MatchRecord[] | null | undefined): LatestRows {
  return new Map((list ?? []).map((r) => [matchId(r), r]))
}

const goals = (v: unknown): number | undefined => {
  const t = text(v).trim()
  return /^\d+$/.test(t) ? Number(t) : undefined
}

/**
 * Whether a football match's new row tells of a goal since the row before it: a side's score went up.
 * A score that appears for the first time (kick-off, "0"), a correction downwards and any row without
 * both scores tell of none.
 */
export function isGoal(before: MatchRecord | undefined, after: MatchRecord): boolean {
  if (!before || matchId(before) !== matchId(after)) return false
  const was = [goals(before.Match_Master_bf), goals(before.Match_Guest_bf)]
  const now = [goals(after.Match_Master_bf), goals(after.Match_Guest_bf)]
  if (now[0] === undefined || now[1] === undefined) return false
  const up = (i: 0 | 1) => now[i]! > (was[i] ?? 0)
  return up(0) || up(1)
}

/** The toast of a goal: the word, and under it both teams around the new score (the toast keeps the line break). */
export function goalMessage(r: MatchRecord): string {
  return `进球！\n${text(r.Match_Master)} ${text(r.Match_Master_bf)}-${text(r.Match_Guest_bf)} ${text(r.Match_Guest)}`
}
