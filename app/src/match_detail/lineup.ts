import { isObject } from '../core/request'
import { text } from '../matches/record'

/** A `lineup` reply: the players' picture base and the payload of the asked type. */
export interface LineupReply {
  base: string
  /** null, absent or empty when the server has nothing */
  payload: Record<string, unknown> | null
}

/** A reply that is not the array (a refusal, junk) is one without payload. */
export function readLineupReply(reply: unknown): LineupReply {
  if (!Array.isArray(reply)) return { base: '', payload: null }
  const payload = isObject(reply[1]) && !Array.isArray(reply[1]) && Object.keys(reply[1]).length ? reply[1] : null
  // Some servers send the base with an escaped slash; only the first backslash goes.
  return { base: text(reply[0]).replace('\\', ''), payload }
}

export interface PlayerRow {
  number: string
  name: string
  /** the picture's address; null draws the grey circle with "无" */
  picture: string | null
}

export interface SquadPanel {
  /** an empty player list: the panel holds only "暂无数据" */
  empty: boolean
  formation: string
  starters: PlayerRow[]
  substitutes: PlayerRow[]
}

/** A view with one panel a team, or none when the server has nothing for the match. */
export type TeamsView<P> = { shown: false } | { shown: true; home: P; away: P }

export type SquadView = TeamsView<SquadPanel>

/** `confirmed` and `first` arrive as numbers or texts: they are compared by value. */
const byValue = (v: unknown) => text(v).trim()

export function picture(base: string, logo: unknown): string | null {
  const file = text(logo)
  return file === '' ? null : base + file
}

function panel(base: string, players: unknown, formation: unknown): SquadPanel {
  const list = Array.isArray(players) ? players.filter(isObject) : []
  const row = (p: Record<string, unknown>): PlayerRow => ({ number: text(p.shirt_number), name: text(p.name), picture: picture(base, p.logo) })
  return {
    empty: list.length === 0,
    formation: text(formation),
    starters: list.filter((p) => byValue(p.first) === '1').map(row),
    substitutes: list.filter((p) => byValue(p.first) === '0').map(row),
  }
}

/** The line-ups, shown only once `confirmed` is above 0. */
export function squadView(reply: LineupReply): SquadView {
  const p = reply.payload
  if (!p || !(Number(byValue(p.confirmed)) > 0)) return { shown: false }
  return {
    shown: true,
    home: panel(reply.base, p.home, p.home_formation),
    away: panel(reply.base, p.away, p.away_formation),
  }
}
