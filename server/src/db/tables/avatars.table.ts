import type { Generated, Insertable, Selectable } from 'kysely'

/** Uploaded avatar pictures, served at /media/avatars/<token>.<ext>. */
export interface AvatarsTable {
  id: Generated<number>
  /** random, unguessable; a new upload gets a new one */
  token: string
  user_id: number
  mime: 'image/jpeg' | 'image/png'
  /** the picture's bytes in Base64 */
  data: string
  created_at: number
}

export type AvatarRow = Selectable<AvatarsTable>
export type NewAvatar = Insertable<AvatarsTable>
