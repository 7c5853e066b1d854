import { isObject } from '../core/request'
import { countOf, homeShare } from './shares'

export interface StatPair {
  home: number
  away: number
  /** the home share in per cent; 50 when nothing is known */
  share: number
}

export interface FootballStats {
  attacks: StatPair
  dangerous: StatPair
  possession: StatPair
  corners: StatPair
  red: StatPair
  yellow: StatPair
  shotsOn: StatPair
  shotsOff: StatPair
}

export interface LiveEvent {
  /** the picture of its type, or null for a type the app has none for */
  icon: EventIcon | null
  text: string
}

export interface FootballLive {
  /** null: no statistics (the panel keeps its initial values) */
  stats: FootballStats | null
  /** newest first */
  events: LiveEvent[]
}

export const EVENT_ICONS = [0, 1, 2, 3, 4, 10, 11] as const
export type EventIcon = (typeof EVENT_ICONS)[number]

const NONE: StatPair = { home: 0, away: 0, share: 50 }
export const EMPTY_STATS: FootballStats = {
  attacks: NONE,
  dangerous: NONE,
  possession: NONE,
  corners: NONE,
  red: NONE,
  yellow: NONE,
  shotsOn: NONE,
  shotsOff: NONE,
}

function pair(stats: Record<string, unknown>, code: string): StatPair {
  const v = Object.hasOwn(stats, code) ? stats[code] : undefined
  if (!isObject(v)) return NONE
  return { home: countOf(v.home), away: countOf(v.away), share: homeShare(v.home, v.away) }
}

/** The statistics by code; codes the reply lacks stay at 0 and half. */
export function footballStats(stats: Record<string, unknown>): FootballStats {
  return {
    attacks: pair(stats, '23'),
    dangerous: pair(stats, '24'),
    possession: pair(stats, '25'),
    corners: pair(stats, '2'),
    red: pair(stats, '4'),
    yellow: pair(stats, '3'),
    shotsOn: pair(stats, '21'),
    shotsOff: pair(stats, '22'),
  }
}

export function eventIcon(type: unknown): EventIcon | null {
  const n = typeof type === 'number' ? type : typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN
  return (EVENT_ICONS as readonly number[]).includes(n) ? (n as EventIcon) : null
}

/** The events in the reverse of the reply's order, so the latest comes first; texts as they come. */
export function newestFirst(events: unknown): LiveEvent[] {
  if (!Array.isArray(events)) return []
  return events
    .filter(isObject)
    .map((e) => ({ icon: eventIcon(e.type), text: typeof e.data === 'string' ? e.data : e.data == null ? '' : String(e.data) }))
    .reverse()
}

/** The football `matchStatus` reply: [statistics by code (or []), events oldest first]. */
export function readFootballLive(reply: unknown): FootballLive {
  if (!Array.isArray(reply)) return { stats: null, events: [] }
  const [stats, events] = reply
  const known = isObject(stats) && !Array.isArray(stats) && Object.keys(stats).length > 0
  return { stats: known ? footballStats(stats) : null, events: newestFirst(events) }
}
