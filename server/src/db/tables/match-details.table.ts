import type { Insertable, Selectable } from 'kysely'

/** What the detail tabs and the animation page show of a match, each part as the JSON it is sent as. */
export interface MatchDetailsTable {
  match_id: string
  /** statistics by code ("23": {home, away}), or [] before there are any */
  stats: string
  /** events oldest first, each {type, data} */
  events: string
  /** the events as the animation page plays them: [minute, type, side] */
  moves: string
  /** the line-up payload with its `info` (intelligence), or null */
  squad: string
  /** the history payload (teams, matchevents, history), or null */
  history: string
  updated_at: number
}

export type MatchDetailsRow = Selectable<MatchDetailsTable>
export type NewMatchDetails = Insertable<MatchDetailsTable>
