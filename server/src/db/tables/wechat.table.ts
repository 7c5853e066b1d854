import type { Insertable, Selectable } from 'kysely'

/** A WeChat identity (its openid for this app) and the one account it signs in to. */
export interface WechatBindingsTable {
  openid: string
  user_id: number
  bound_at: number
}

export type WechatBindingRow = Selectable<WechatBindingsTable>
export type NewWechatBinding = Insertable<WechatBindingsTable>

export type WechatGrantKind = 'code' | 'token'

/** Local mode only: the sign-in simulator's authorisation codes and access tokens. */
export interface WechatSimGrantsTable {
  /** sha256 of the code or token; the value itself is never stored */
  grant_hash: string
  kind: WechatGrantKind
  openid: string
  nickname: string
  expires_at: number
}

export type WechatSimGrantRow = Selectable<WechatSimGrantsTable>
