import type { Insertable, Selectable, Updateable } from 'kysely'

export interface SessionsTable {
  /** sha256 of the cookie value, so a leaked table does not hand out sessions */
  id_hash: string
  user_id: number | null
  /** JSON object: small facts the session vouches for (a verified WeChat openid, …) */
  data: string
  created_at: number
  last_seen_at: number
}

export type SessionRow = Selectable<SessionsTable>
export type NewSession = Insertable<SessionsTable>
export type SessionUpdate = Updateable<SessionsTable>
