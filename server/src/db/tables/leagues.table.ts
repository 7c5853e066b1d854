import type { Generated, Insertable, Selectable } from 'kysely'

export interface LeaguesTable {
  id: Generated<number>
  /** 1 football, 2 basketball */
  sport: number
  name: string
  /** 'cup' competitions play knockout ties: extra time and penalties */
  kind: 'league' | 'cup'
  logo: string | null
}

export type LeagueRow = Selectable<LeaguesTable>
export type NewLeague = Insertable<LeaguesTable>
