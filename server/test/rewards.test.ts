import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { rewardsSeeder } from '../src/db/seed/rewards.ts'
import * as rewards from '../src/db/repositories/rewards.ts'

// Thursday 2026-12-24, 11:00 in China
const NOW = Date.UTC(2026, 11, 24, 3, 0)

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ seed: false, now: NOW })
  await rewardsSeeder.run(s.db, NOW)
})
afterAll(() => s.close())

async function newUser(phone: string): Promise<number> {
  const row = await s.db.insertInto('users').values({ phone, created_at: NOW }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

describe('reward data', () => {
  it('seeds a coin amount for every weekday and the two article tasks', async () => {
    const coins = await rewards.weekCoins(s.db)
    expect([...coins.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect([...coins.values()].every((m) => m > 0)).toBe(true)
    expect((await rewards.activeTasks(s.db)).map((t) => [t.task_key, t.counts])).toEqual([
      ['ll', 'll'],
      ['fx', 'zf'],
    ])
  })

  it('keeps one sign-in per user and day, and one reward per user, task and day', async () => {
    const [me, other] = [await newUser('13900000001'), await newUser('13900000002')]
    const sign = (user_id: number, day: string) => rewards.insertSignIn(s.db, { user_id, day, money: 10, created_at: NOW })
    expect([await sign(me, '2026-12-24'), await sign(me, '2026-12-24'), await sign(me, '2026-12-23'), await sign(other, '2026-12-24')]).toEqual([
      true,
      false,
      true,
      true,
    ])
    expect([...(await rewards.signedDays(s.db, me, '2026-12-21', '2026-12-27'))].sort()).toEqual(['2026-12-23', '2026-12-24'])

    const [ll, fx] = await rewards.activeTasks(s.db)
    const collect = (user_id: number, task_id: number, day: string) => rewards.insertTaskReward(s.db, { user_id, task_id, day, money: 20, created_at: NOW })
    expect([
      await collect(me, ll!.id, '2026-12-24'),
      await collect(me, ll!.id, '2026-12-24'),
      await collect(me, fx!.id, '2026-12-24'),
      await collect(me, ll!.id, '2026-12-25'),
      await collect(other, ll!.id, '2026-12-24'),
    ]).toEqual([true, false, true, true, true])
    expect([...(await rewards.collectedTasks(s.db, me, '2026-12-24'))].sort()).toEqual([ll!.id, fx!.id].sort())
  })
})
