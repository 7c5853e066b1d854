/*
 * Teams carry their sport and an optional logo; the row types derive from one interface.
 */
import type { Generated, Insertable, Selectable } from 'kysely'

export interface TeamsTable {
  id: Generated<number>
  sport: number
  name: string
  logo: string | null
}

export type TeamRow = Selectable<TeamsTable>
export type NewTeam = Insertable<TeamsTable>
