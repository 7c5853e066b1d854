import type { Generated, Insertable, Selectable, Updateable } from 'kysely'
import type { MatchCode, Sport } from '@vistrel/common'

export interface MatchesTable {
  id: Generated<number>
  /** the record's `Match_ID`: decimal digits */
  match_id: string
  sport: Sport
  /** kick-off calendar day, YYYY-MM-DD in the server's time zone */
  day: string
  kickoff_at: number
  league_id: number | null
  league_name: string
  home_team_id: number | null
  away_team_id: number | null
  home_name: string
  away_name: string
  /** a code of the row's sport */
  status: MatchCode
  now_time: string
  home_score: number | null
  away_score: number | null
  home_half: number | null
  away_half: number | null
  /** home and away corner counts joined by "-", empty before kick-off */
  corners: string
  /** quarter points 1 to 4 and overtime, comma-joined, empty entries for unplayed quarters */
  home_quarters: string
  away_quarters: string
  /** the record's odds groups as JSON, empty when there are none */
  odds: string
  /** 'sim' rows are driven by the feed simulator; 'import' rows only change by import */
  source: 'sim' | 'import'
  /** when the simulator next has to look at the row; null when it never does */
  next_change_at: number | null
  updated_at: number
  /**
   * The record as JSON, every field after `ID`, without the opening brace: the list reply
   * prefixes `{"ID":"<id>",` so a request does no serialising of its own.
   */
  record: string
}

export type MatchRow = Selectable<MatchesTable>
export type NewMatch = Insertable<MatchesTable>
export type MatchUpdate = Updateable<MatchesTable>
