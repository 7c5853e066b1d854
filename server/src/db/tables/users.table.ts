import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Generated } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  phone: string
  username: Generated<string>
  /** gold coins */
  amount: Generated<number>
  /** 1 male, 0 female */
  sex: Generated<number>
  img: Generated<string>
  birthday: Generated<string>
  created_at: number
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>

export interface LoginTokensTable {
  /** HMAC of the token under the server's pepper; the token itself is never stored */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export type LoginTokenRow = Selectable<LoginTokensTable>
