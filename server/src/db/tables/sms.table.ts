import type { Generated, Selectable } from 'kysely'

/** The one live code of a phone; a new send replaces it. */
export interface SmsCodesTable {
  phone: string
  /** HMAC of phone and code under the server's pepper */
  code_hash: string
  created_at: number
  expires_at: number
  /** attempts so far; the code is void once it reaches the limit */
  tries: number
}

/** One row per accepted send, for the per-phone and per-address limits. */
export interface SmsSendsTable {
  id: Generated<number>
  phone: string
  ip: string
  sent_at: number
}

/** Local mode only: what the real phone would have received. */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  code: string
  sent_at: number
}

export type SmsCodeRow = Selectable<SmsCodesTable>
export type SmsOutboxRow = Selectable<SmsOutboxTable>
