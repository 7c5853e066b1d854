import { isObject, parseJson } from '../core/request'
import { ReplyCode, sportOfType, type Sport } from '@vistrel/common'

export interface League {
  /** the index character of its group */
  key: string
  name: string
}

export interface LeagueGroup {
  key: string
  leagues: League[]
}

/** The groups of a `tiaMatch` reply text, in the order of its keys; undefined for any failure. */
export function readLeagueIndex(replyText: string): LeagueGroup[] | undefined {
  const reply = parseJson(replyText)
  if (!isObject(reply) || reply.code !== ReplyCode.ok || !isObject(reply.result)) return undefined
  const groups: LeagueGroup[] = []
  for (const [key, names] of Object.entries(reply.result)) {
    if (!Array.isArray(names)) continue
    const leagues = names.filter((n): n is string => typeof n === 'string').map((name) => ({ key, name }))
    groups.push({ key, leagues })
  }
  return groups
}

/** Ticks every box not ticked yet. */
export const selectAll = (ticked: boolean[]) => ticked.map(() => true)

/** Turns every box over. */
export const invert = (ticked: boolean[]) => ticked.map((t) => !t)

export const countTicked = (ticked: boolean[]) => ticked.filter(Boolean).length

/** The ticked league names in list order, joined by ","; empty when none is ticked. */
export function matchNameOf(leagues: League[], ticked: boolean[]): string {
  return leagues
    .filter((_, i) => ticked[i])
    .map((l) => l.name)
    .join(',')
}

/** The sport a page parameter names, for the `matchEvent` payload. */
export function sportOf(type: unknown): Sport | undefined {
  return sportOfType(String(type ?? '').trim())
}

export const INDEX_LIST = ['*', ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)), '#']
