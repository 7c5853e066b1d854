import type { Generated, Selectable } from 'kysely'
import type { Sport } from '@vistrel/common'

export interface MatchChangesTable {
  /** the change's sequence number, the stream's event id */
  id: Generated<number>
  /** the `matches.id` of the changed row */
  match_id: number
  sport: Sport
  /** the changed row exactly as the match list sends it */
  fields: string
  created_at: number
}

export type MatchChangeRow = Selectable<MatchChangesTable>
