import { readCollectData, writeCollectData } from '../core/store'
import { matchId, type MatchRecord } from './record'

/** The followed football matches, newest first from the board, appended by the schedule window. */
export function readFollowed(): MatchRecord[] {
  return readCollectData() as MatchRecord[]
}

export function followedIds(list: MatchRecord[]): Set<string> {
  return new Set(list.map(matchId))
}

export interface StarResult {
  list: MatchRecord[]
  /** the star's state after the tap */
  followed: boolean
}

/**
 * A star tap: a filled star removes the first entry with the match's id, a hollow one adds the
 * record (at the front from the board, at the end from the schedule window). A hollow star can be
 * stale when another screen followed the match since it was drawn; the match then stays in the
 * list once instead of twice, so a later un-follow really removes it.
 */
export function tapStar(list: MatchRecord[], record: MatchRecord, filled: boolean, at: 'front' | 'end'): StarResult {
  const id = matchId(record)
  const i = list.findIndex((r) => matchId(r) === id)
  if (filled) return { list: i < 0 ? list : [...list.slice(0, i), ...list.slice(i + 1)], followed: false }
  if (i >= 0) return { list, followed: true }
  return { list: at === 'front' ? [record, ...list] : [...list, record], followed: true }
}

/** Reads, changes and writes the whole stored list in one go. */
export function toggleStored(record: MatchRecord, filled: boolean, at: 'front' | 'end'): StarResult {
  const result = tapStar(readFollowed(), record, filled, at)
  writeCollectData(result.list)
  return result
}
