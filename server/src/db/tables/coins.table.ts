import type { Generated, Insertable, Selectable } from 'kysely'

/** Why a balance changed; one name per kind of grant or spend. */
export const COIN_REASONS = ['opening', 'new-account', 'sign', 'make-up', 'task', 'exchange', 'refund'] as const
export type CoinReason = (typeof COIN_REASONS)[number]

/** Every change of a user's coins; `users.amount` is always the sum of the user's rows. */
export interface CoinLedgerTable {
  id: Generated<number>
  user_id: number
  /** positive for a grant, negative for a spend */
  amount: number
  reason: CoinReason
  /** unique per user: a change asked for twice under one key happens once */
  key: string
  created_at: number
}

export type CoinChangeRow = Selectable<CoinLedgerTable>
export type NewCoinChange = Insertable<CoinLedgerTable>
