import type { Generated, Insertable, Selectable } from 'kysely'

/** What the detail tabs and the animation page show of a match, each part as the JSON it is sent as. */
export interface MatchDetailsTable {
  match_id: string
  /** statistics by code (football "23": {home, away}; basketball "1": [code, home, away]), or [] before there are any */
  stats: string
  /** football: events oldest first, each {type, data}; basketball: the commentary, one list per quarter */
  events: string
  /** the events as the animation page plays them: [minute, type, side] */
  moves: string
  /** football: the line-up payload with its `info` (intelligence); basketball: both teams' player lines; or null */
  squad: string
  /** the history payload (teams, matchevents, history), or null */
  history: string
  /** basketball: the intelligence payload ({info}) of games that offer it, or null */
  intel: Generated<string>
  updated_at: number
}

export type MatchDetailsRow = Selectable<MatchDetailsTable>
export type NewMatchDetails = Insertable<MatchDetailsTable>
