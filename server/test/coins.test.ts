/*
 * Tests the coin balance together with the ledger behind it, where the two must agree after each
 * change, refusal, repeat or race. Changes run inside a transaction under a key that counts once
 * per user. The tests share one migrated database but create their own users, so they do not
 * disturb each other. The migration test needs an older schema and therefore takes a database of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, migrator, type Db, type Trx } from '../src/db/database.ts'
import { changesOf, insertChange } from '../src/db/repositories/coins.ts'
import { insertUser } from '../src/db/repositories/users.ts'
import { findOrCreateUser, NEW_ACCOUNT_COINS } from '../src/services/accounts.ts'
import { balanceOf, credit, debit, ledgerSum, type CoinResult } from '../src/services/coins.ts'
import { freshDatabase } from './helpers.ts'

let db: Db
let drop: () => Promise<void>
let phones = 0

beforeAll(async () => {
  ;({ db, drop } = await freshDatabase())
  await migrate(db)
})
afterAll(() => drop())

async function newUser(): Promise<number> {
  // The counter is padded to four digits, giving 13900000001, 13900000002 and so on, so no two
  // users share a phone number.
  const id = await insertUser(db, { phone: `1390000${String(++phones).padStart(4, '0')}`, created_at: 1 })
  return id!
}

/**
 * `credit` and `debit` are given a transaction, so each call here gets one that commits on success
 * and rolls back on a throw.
 */
const inTrx = <T>(work: (trx: Trx) => Promise<T>) => db.transaction().execute(work)
const apply = (op: 'credit' | 'debit', ...args: Parameters<typeof debit>): Promise<CoinResult<string>> =>
  op === 'credit' ? credit(...args) : debit(...args)

describe('credit / debit', () => {
  it('keeps the balance equal to the sum of the ledger through a run of grants and spends', async () => {
    const user = await newUser()
    // The last column is the balance after the step. From 105, a debit of 30 leaves 75; 80 is then
    // refused and the balance stays, while exactly 75 is allowed and reaches 0.
    const steps: Array<[op: 'credit' | 'debit', amount: number, outcome: string, balance: number]> = [
      ['credit', 100, 'credited', 100],
      ['credit', 5, 'credited', 105],
      ['debit', 30, 'debited', 75],
      ['debit', 80, 'insufficient', 75],
      ['debit', 75, 'debited', 0],
      ['debit', 1, 'insufficient', 0],
      ['credit', 12, 'credited', 12],
    ]
    for (const [i, [op, amount, outcome, balance]] of steps.entries()) {
      // Each step has its own key, or every step after the first would count as a repeat.
      const r = await inTrx((trx) => apply(op, trx, user, amount, 'new-account', `step-${i}`))
      // The operation and amount are on both sides only so that a failure shows which step it was.
      expect([op, amount, r]).toEqual([op, amount, { outcome, balance }])
      expect(await balanceOf(db, user)).toBe(balance)
      expect(await ledgerSum(db, user)).toBe(balance)
    }
    // a refused spend leaves no row behind
    expect((await changesOf(db, user)).map((c) => c.amount)).toEqual([100, 5, -30, -75, 12])
  })

  it.each([
    ['a grant', 'credit' as const],
    ['a spend', 'debit' as const],
  ])('%s under a key used before changes nothing and says so', async (_what, op) => {
    const user = await newUser()
    await inTrx((trx) => credit(trx, user, 50, 'new-account', 'once'))
    const again = await inTrx((trx) => apply(op, trx, user, 20, 'new-account', 'once'))
    // The balance reported is the one that stands, 50, and not 70 or 30. The key alone decides,
    // whether the repeat is a grant or a spend and although its amount differs.
    expect(again).toEqual({ outcome: 'repeated', balance: 50 })
    expect(await changesOf(db, user)).toHaveLength(1)
    expect(await ledgerSum(db, user)).toBe(50)
  })

  it('lets two users use the same key', async () => {
    const [a, b] = [await newUser(), await newUser()]
    for (const u of [a, b]) expect((await inTrx((trx) => credit(trx, u, 7, 'new-account', 'shared'))).outcome).toBe('credited')
    expect([await balanceOf(db, a), await balanceOf(db, b)]).toEqual([7, 7])
  })

  // A zero, negative, fractional or NaN amount is a caller's mistake, so it throws instead of
  // returning an outcome. A negative debit would otherwise add coins.
  it.each([0, -5, 1.5, Number.NaN])('refuses an amount of %s without writing', async (amount) => {
    const user = await newUser()
    await expect(inTrx((trx) => credit(trx, user, amount, 'new-account', 'bad'))).rejects.toThrow(RangeError)
    await expect(inTrx((trx) => debit(trx, user, amount, 'new-account', 'bad'))).rejects.toThrow(RangeError)
    expect(await changesOf(db, user)).toEqual([])
  })

  it('never overspends under parallel debits', async () => {
    const user = await newUser()
    await inTrx((trx) => credit(trx, user, 100, 'new-account', 'start'))
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => inTrx((trx) => debit(trx, user, 30, 'new-account', `spend-${i}`))),
    )
    // Three debits of 30 fit into 100 and leave 10, so the other five must be refused whatever
    // order they run in.
    expect(results.filter((r) => r.outcome === 'debited')).toHaveLength(3)
    expect(results.filter((r) => r.outcome === 'insufficient')).toHaveLength(5)
    expect(await balanceOf(db, user)).toBe(10)
    expect(await ledgerSum(db, user)).toBe(10)
  })

  it('grants once when the same key arrives in parallel', async () => {
    const user = await newUser()
    const results = await Promise.all(Array.from({ length: 4 }, () => inTrx((trx) => credit(trx, user, 10, 'new-account', 'daily'))))
    // Which of the four wins is open, so the outcomes are sorted before comparing.
    expect(results.map((r) => r.outcome).sort()).toEqual(['credited', 'repeated', 'repeated', 'repeated'])
    expect(await balanceOf(db, user)).toBe(10)
    expect(await ledgerSum(db, user)).toBe(10)
  })
})

describe('new accounts', () => {
  it('start with their coins as one ledger row, once even when two first sign-ins race', async () => {
    // Both calls may find no account yet; they must still end with the same user and a single
    // grant.
    const [a, b] = await Promise.all([findOrCreateUser(db, '13712340000', 5), findOrCreateUser(db, '13712340000', 5)])
    expect(a.id).toBe(b.id)
    expect(a.amount).toBe(NEW_ACCOUNT_COINS)
    expect(await changesOf(db, a.id)).toEqual([{ amount: NEW_ACCOUNT_COINS, reason: 'new-account', key: 'new-account', created_at: 5 }])
    // a later sign-in grants nothing more
    await findOrCreateUser(db, '13712340000', 6)
    expect(await ledgerSum(db, a.id)).toBe(NEW_ACCOUNT_COINS)
  })
})

describe('the ledger migration', () => {
  it('opens a ledger row for every balance written before it', async () => {
    const old = await freshDatabase()
    try {
      const m = migrator(old.db)
      const names = (await m.getMigrations()).map((x) => x.name)
      // Takes the name just before the ledger migration, so the database can be stopped at the
      // last schema without a ledger.
      const before = names[names.indexOf('2026_12_24_0100_coin_ledger') - 1]!
      expect((await m.migrateTo(before)).error).toBeUndefined()
      // Balances are written directly, as there is no ledger yet: one with coins and one at zero.
      await old.db
        .insertInto('users')
        .values([
          { phone: '13800000001', amount: 250, created_at: 1 },
          { phone: '13800000002', amount: 0, created_at: 1 },
        ])
        .execute()
      // Runs the remaining migrations, including the one that turns existing balances into opening
      // rows.
      await migrate(old.db)
      const users = await old.db.selectFrom('users').select(['id', 'amount']).orderBy('id').execute()
      for (const u of users) expect(await ledgerSum(old.db, u.id)).toBe(u.amount)
      expect((await changesOf(old.db, users[0]!.id)).map((c) => [c.amount, c.reason])).toEqual([[250, 'opening']])
      // A balance of 0 already equals the sum of no rows, so no opening row is made.
      expect(await changesOf(old.db, users[1]!.id)).toEqual([])
      // the opening row's key is taken, so a later row under it is a repeat
      expect(await insertChange(old.db, { user_id: users[0]!.id, amount: 1, reason: 'opening', key: 'opening', created_at: 2 })).toBeUndefined()
    } finally {
      // Drops the extra database even when an expectation above has failed.
      await old.drop()
    }
  })
})
