import type { Trx } from '../db/database.ts'
import type { CoinReason } from '../db/tables/coins.table.ts'
import * as ledger from '../db/repositories/coins.ts'

/**
 * `repeated`: the user already has a change under this key, so nothing changed this time.
 * `insufficient`: the spend is more than the balance; nothing changed.
 */
export type CreditOutcome = 'credited' | 'repeated'
export type DebitOutcome = 'debited' | 'repeated' | 'insufficient'

export interface CoinResult<O> {
  outcome: O
  /** the balance after the call */
  balance: number
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`coin amount must be a positive integer, got ${amount}`)
}

/** One ledger row and the balance move together, or neither when the key was used or the balance is short. */
async function change(trx: Trx, userId: number, delta: number, reason: CoinReason, key: string, at: number) {
  const id = await ledger.insertChange(trx, { user_id: userId, amount: delta, reason, key, created_at: at })
  if (id === undefined) return { outcome: 'repeated' as const, balance: await ledger.balanceOf(trx, userId) }
  const balance = await ledger.moveBalance(trx, userId, delta)
  if (balance !== undefined) return { outcome: 'changed' as const, balance }
  await ledger.deleteChange(trx, id)
  return { outcome: 'insufficient' as const, balance: await ledger.balanceOf(trx, userId) }
}

type Move<O> = (trx: Trx, userId: number, amount: number, reason: CoinReason, key: string, at?: number) => Promise<CoinResult<O>>

/** Grants coins under a key the user has not used yet; a key used before grants nothing. */
export const credit: Move<CreditOutcome> = async (trx, userId, amount, reason, key, at = Date.now()) => {
  checkAmount(amount)
  const r = await change(trx, userId, amount, reason, key, at)
  if (r.outcome === 'insufficient') throw new Error(`user ${userId} has no balance to credit`)
  return { outcome: r.outcome === 'changed' ? 'credited' : 'repeated', balance: r.balance }
}

/** Spends coins under a key the user has not used yet, never taking the balance below 0. */
export const debit: Move<DebitOutcome> = async (trx, userId, amount, reason, key, at = Date.now()) => {
  checkAmount(amount)
  const r = await change(trx, userId, -amount, reason, key, at)
  return { outcome: r.outcome === 'changed' ? 'debited' : r.outcome, balance: r.balance }
}

export { balanceOf, ledgerSum } from '../db/repositories/coins.ts'
