import type { Generated, Insertable, Selectable } from 'kysely'
import type { Sport } from '@vistrel/common'

export interface LeaguesTable {
  id: Generated<number>
  sport: Sport
  name: string
  /** 'cup' competitions play knockout ties: extra time and penalties */
  kind: 'league' | 'cup'
  logo: string | null
}

export type LeagueRow = Selectable<LeaguesTable>
export type NewLeague = Insertable<LeaguesTable>
