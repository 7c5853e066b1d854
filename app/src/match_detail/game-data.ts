import { isObject } from '../core/request'
import type { MatchRecord } from '../matches/record'

/** The record a detail screen was handed as `gameData`/`data` text; anything unreadable is an empty record. */
export function readGameData(json: string | undefined): MatchRecord {
  if (!json) return {}
  try {
    const r: unknown = JSON.parse(json)
    return isObject(r) && !Array.isArray(r) ? (r as MatchRecord) : {}
  } catch {
    return {}
  }
}
