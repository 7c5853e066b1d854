/*
 * Shapes team rows, each tied to one sport, for Kysely reads and inserts.
 */
import type { Generated, Insertable, Selectable } from 'kysely'
import type { Sport } from '@vistrel/common'

export interface TeamsTable {
  id: Generated<number>
  sport: Sport
  name: string
  /**
   * Nullable, so an insert may omit it.
   */
  logo: string | null
}

export type TeamRow = Selectable<TeamsTable>
export type NewTeam = Insertable<TeamsTable>
