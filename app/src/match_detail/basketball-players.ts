import { text } from '../matches/record'

/** The fourteen statistic columns in the order shown, with the field of the "^" text that fills each. */
export const PLAYER_COLUMNS = [
  ['首发', 16],
  ['时间', 0],
  ['得分', 13],
  ['投篮', 1],
  ['三分', 2],
  ['罚球', 3],
  ['前篮板', 4],
  ['后篮板', 5],
  ['总篮板', 6],
  ['助攻', 7],
  ['抢断', 8],
  ['盖帽', 9],
  ['失误', 10],
  ['犯规', 11],
] as const

export interface PlayerLine {
  name: string
  /** one value per column of PLAYER_COLUMNS */
  values: string[]
}

/** A player's statistics text as the columns show it: "是"/"否" for the starter, "0" for anything empty. */
export function playerValues(stats: unknown): string[] {
  const fields = text(stats).split('^')
  return PLAYER_COLUMNS.map(([, at]) => {
    const v = (fields[at] ?? '').trim()
    if (at === 16) return v === '1' ? '是' : '否'
    return v === '' ? '0' : v
  })
}

/** One team list: its element 0 is not a player; each player is [?, name, …, statistics text at 6]. */
function teamLines(list: unknown): PlayerLine[] {
  if (!Array.isArray(list)) return []
  return list.slice(1).map((p) => (Array.isArray(p) ? { name: text(p[1]), values: playerValues(p[6]) } : { name: '', values: playerValues('') }))
}

export interface PlayerTables {
  home: PlayerLine[]
  away: PlayerLine[]
}

/**
 * The basketball `lineup` type 1 reply: [picture base, [home list, visitor list]]; null when it has no
 * payload, or is not the array at all.
 */
export function readPlayerTables(reply: unknown): { tables: PlayerTables | null } {
  const payload = Array.isArray(reply) ? reply[1] : undefined
  if (!Array.isArray(payload) || payload.length === 0) return { tables: null }
  return { tables: { home: teamLines(payload[0]), away: teamLines(payload[1]) } }
}
