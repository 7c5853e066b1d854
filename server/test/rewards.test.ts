/*
 * Covers the weekly sign-in and the coin tasks, first through the repository functions and then
 * over HTTP as signed-in or signed-out clients. Reports on articles feed the task counts, and a
 * sign-in or a collected task pays coins. Payments are checked against both the balance and the
 * ledger sum. The cases share one server, one clock and the seeded reward tables, so a case that
 * changes the clock or a table puts it back. Most HTTP cases sign in a new user to start from zero
 * coins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Commands, type ReplyOf } from '@vistrel/common'
import { body, client, startTestServer, type Answer, type TestServer } from './helpers.ts'
import { addArticles, signedInClient, testSignIn } from './sign-in.ts'
import { COIN_TASKS, WEEK_COINS, rewardsSeeder } from '../src/services/seed/rewards.ts'
import * as rewards from '../src/db/repositories/rewards.ts'
import { balanceOf, ledgerSum } from '../src/services/coins.ts'

// Thursday 2026-12-24, 11:00 in China
const NOW = Date.UTC(2026, 11, 24, 3, 0)

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ commands: [testSignIn], seed: false, now: NOW })
  // The server starts unseeded, so the weekday amounts and tasks the cases rely on are put in
  // here.
  await rewardsSeeder.run(s.db, NOW, s.config.timeZone)
})
afterAll(() => s.close())

/**
 * Inserts a bare user row without a session, which is enough for the cases that call the
 * repository directly.
 */
async function newUser(phone: string): Promise<number> {
  const row = await s.db.insertInto('users').values({ phone, created_at: NOW }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

describe('reward data', () => {
  it('seeds a coin amount for every weekday and the two article tasks', async () => {
    const coins = await rewards.weekCoins(s.db)
    expect([...coins.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect([...coins.values()].every((m) => m > 0)).toBe(true)
    // A task's key and the report kind it counts can differ: the fx task counts zf reports.
    expect((await rewards.activeTasks(s.db)).map((t) => [t.task_key, t.counts])).toEqual([
      ['ll', 'll'],
      ['fx', 'zf'],
    ])
  })

  it('keeps one sign-in per user and day, and one reward per user, task and day', async () => {
    const [me, other] = [await newUser('13900000001'), await newUser('13900000002')]
    const sign = (user_id: number, day: string) => rewards.insertSignIn(s.db, { user_id, day, money: 10, created_at: NOW })
    // Awaited in order, so the second call meets the row of the first and returns false. Changing
    // either the day or the user makes a new pair and returns true.
    expect([await sign(me, '2026-12-24'), await sign(me, '2026-12-24'), await sign(me, '2026-12-23'), await sign(other, '2026-12-24')]).toEqual([
      true,
      false,
      true,
      true,
    ])
    expect([...(await rewards.signedDays(s.db, me, '2026-12-21', '2026-12-27'))].sort()).toEqual(['2026-12-23', '2026-12-24'])

    const [ll, fx] = await rewards.activeTasks(s.db)
    const collect = (user_id: number, task_id: number, day: string) => rewards.insertTaskReward(s.db, { user_id, task_id, day, money: 20, created_at: NOW })
    // Only the second collect repeats user, task and day together. The other calls each differ
    // from the first in one of the three and so are stored.
    expect([
      await collect(me, ll!.id, '2026-12-24'),
      await collect(me, ll!.id, '2026-12-24'),
      await collect(me, fx!.id, '2026-12-24'),
      await collect(me, ll!.id, '2026-12-25'),
      await collect(other, ll!.id, '2026-12-24'),
    ]).toEqual([true, false, true, true, true])
    // Both sides go through the same default sort, so the comparison does not depend on the order
    // in which the ids come back.
    expect([...(await rewards.collectedTasks(s.db, me, '2026-12-24'))].sort()).toEqual([ll!.id, fx!.id].sort())
  })
})

const SIGN = 'a=information&m=sign'
const TASK = 'a=information&m=task'
type Me = Awaited<ReturnType<typeof signedInClient>>

/**
 * Reads the stored balance and the sum of the ledger side by side, so that a payment reaching just
 * one of them shows up as a mismatch.
 */
const coinsOf = async (userId: number) => ({ balance: await balanceOf(s.db, userId), ledger: await ledgerSum(s.db, userId) })
type Week = ReplyOf<typeof Commands.weekList>
type Tasks = ReplyOf<typeof Commands.taskList>

const weekOfUser = async (c: ReturnType<typeof client>) => body<Week>(await c.get(`${SIGN}&go=list`)).money_list
const tasksOfUser = async (c: ReturnType<typeof client>) => body<Tasks>(await c.get(`${TASK}&go=list`)).task_list
/**
 * Sends the report through the real endpoint, so task counts come from rows written the way a
 * client would cause them. Callers await it without looking at the reply.
 */
const report = (me: Me, type: 'll' | 'zf', id: number) => me.post(`a=information&m=readAndZf&type=${type}`, { newid: String(id) })

let phones = 0
/**
 * The counter runs across the whole file: the first call gives 13700000001 and the next
 * 13700000002. No two cases therefore share a user, coins or sign-ins.
 */
const fresh = () => signedInClient(s, `1370000${String(++phones).padStart(4, '0')}`)

describe('the sign-in week', () => {
  it('lists Monday to Sunday of the China week with each day coins, today marked, nothing signed while signed out', async () => {
    const res = await client(s.app).get(`${SIGN}&go=list`)
    expect(res.headers['cache-control']).toBe('no-store')
    const reply = body<Week>(res)
    expect(reply.code).toBe(200)
    expect(Object.keys(reply.money_list)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    // The list is keyed from '1' for Monday while WEEK_COINS starts at index 0. Thursday the 24th
    // is thus key '4' and WEEK_COINS[3].
    expect(Object.values(reply.money_list)).toEqual(
      ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27'].map((dt, i) => ({
        money: WEEK_COINS[i],
        sign_status: 0,
        today: dt === '2026-12-24' ? 1 : 0,
        dt,
      })),
    )
  })

  it('signs in once per China day, pays that weekday coins through the ledger and shows the stamp to that user only', async () => {
    const [me, other] = [await fresh(), await fresh()]
    const reply = body<Answer>(await me.post(`${SIGN}&go=sign&t=${NOW}`))
    expect(reply).toMatchObject({ code: 200, msg: expect.stringContaining('签到成功') })
    expect(await coinsOf(me.userId)).toEqual({ balance: WEEK_COINS[3], ledger: WEEK_COINS[3] })
    expect((await weekOfUser(me))['4']).toMatchObject({ sign_status: 1, today: 1 })
    expect((await weekOfUser(other))['4']).toMatchObject({ sign_status: 0 })

    // The second post carries a different t, which shows that the China day decides whether it is
    // a repeat, not the exact request. The 409 must leave the coins as they were.
    const again = body<Answer>(await me.post(`${SIGN}&go=sign&t=${NOW + 1}`))
    expect(again.code).toBe(409)
    expect(again.msg).toEqual(expect.any(String))
    expect(await coinsOf(me.userId)).toEqual({ balance: WEEK_COINS[3], ledger: WEEK_COINS[3] })
  })

  it('starts a new day at midnight China time, whatever the server clock zone', async () => {
    const me = await fresh()
    // The two sign-ins are two minutes apart and fall on the same UTC date, but China midnight at
    // 16:00 UTC lies between them. Both must pay, the first at Thursday's rate and the second at
    // Friday's.
    s.clock.now = Date.UTC(2026, 11, 24, 15, 59) // 23:59 Thursday in China
    expect(body<Answer>(await me.post(`${SIGN}&go=sign`)).code).toBe(200)
    s.clock.now = Date.UTC(2026, 11, 24, 16, 1) // 00:01 Friday
    expect(body<Answer>(await me.post(`${SIGN}&go=sign`)).code).toBe(200)
    const week = await weekOfUser(me)
    expect([week['4']?.sign_status, week['5']?.sign_status, week['5']?.today]).toEqual([1, 1, 1])
    expect(await coinsOf(me.userId)).toEqual({ balance: WEEK_COINS[3] + WEEK_COINS[4], ledger: WEEK_COINS[3] + WEEK_COINS[4] })
    // Later cases expect Thursday, so the shared clock goes back to NOW.
    s.clock.now = NOW
  })

  it('makes up an earlier unsigned day of the week, paying that day coins, once', async () => {
    const me = await fresh()
    // Sending dt turns the sign-in into a make-up for that day. The 21st is a Monday, so it pays
    // WEEK_COINS[0] and not Thursday's amount.
    const reply = body<Answer>(await me.post(`${SIGN}&go=sign`, { dt: '2026-12-21' }))
    expect(reply).toMatchObject({ code: 200, msg: expect.stringContaining('补签成功') })
    expect(await coinsOf(me.userId)).toEqual({ balance: WEEK_COINS[0], ledger: WEEK_COINS[0] })
    expect((await weekOfUser(me))['1']).toMatchObject({ sign_status: 1, today: 0 })
    expect(body<Answer>(await me.post(`${SIGN}&go=sign`, { dt: '2026-12-21' })).code).toBe(409)
    // a made-up day does not stand in for today
    expect(body<Answer>(await me.post(`${SIGN}&go=sign`)).code).toBe(200)
    expect(await coinsOf(me.userId)).toEqual({ balance: WEEK_COINS[0] + WEEK_COINS[3], ledger: WEEK_COINS[0] + WEEK_COINS[3] })
  })

  // On Thursday the 24th the days open to a make-up are the 21st to the 23rd. The 20th and the
  // 28th sit just outside the week, and the 24th and 26th are inside it but not past. The empty
  // value matters too: it must be refused, not taken as an ordinary sign-in for today.
  it.each([
    ['today', '2026-12-24'],
    ['a later day of the week', '2026-12-26'],
    ['the Sunday before the week', '2026-12-20'],
    ['next week', '2026-12-28'],
    ['a day that does not exist', '2026-12-32'],
    ['a short form', '2026-12-2'],
    ['text', 'yesterday'],
    ['an empty value', ''],
    ['a very long value', '2026-12-21'.repeat(10)],
  ])('refuses a make-up for %s with a message and pays nothing', async (_case, dt) => {
    const me = await fresh()
    const reply = body<Answer>(await me.post(`${SIGN}&go=sign`, { dt }))
    expect(reply.code).toBeGreaterThanOrEqual(400)
    expect(reply.code).toBeLessThan(500)
    expect(reply.msg).toEqual(expect.any(String))
    expect(await coinsOf(me.userId)).toEqual({ balance: 0, ledger: 0 })
    // The week is read again because a refusal must leave no stamp on any day, besides paying
    // nothing.
    expect(Object.values(await weekOfUser(me)).map((d) => d.sign_status)).toEqual([0, 0, 0, 0, 0, 0, 0])
  })

  it('pays what the operator has set for the day, not a built-in amount', async () => {
    const me = await fresh()
    // Weekday 2 is Tuesday the 22nd. Changing its row while the server runs shows that both the
    // list and the payment read the table at the time of the request.
    await s.db.updateTable('sign_week_coins').set({ money: 77 }).where('weekday', '=', 2).execute()
    try {
      expect((await weekOfUser(me))['2']?.money).toBe(77)
      expect(body<Answer>(await me.post(`${SIGN}&go=sign`, { dt: '2026-12-22' })).code).toBe(200)
      expect(await coinsOf(me.userId)).toEqual({ balance: 77, ledger: 77 })
    } finally {
      // Put back even when an assertion fails, since the other cases compare against WEEK_COINS.
      await s.db.updateTable('sign_week_coins').set({ money: WEEK_COINS[1] }).where('weekday', '=', 2).execute()
    }
  })

  it('gives exactly one reward to 20 sign-ins racing on one session, without a fault', async () => {
    const me = await fresh()
    // All the posts are started before any is awaited, so they compete for the same user and day.
    // One must win with code 200 and the other 19 must get 409.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => me.post(`${SIGN}&go=sign&t=${NOW + i}`)))
    // The HTTP status stays 200 even for a refusal, whose code is in the body. Any other status
    // here would mean that a losing request broke instead of being turned down.
    expect(replies.map((r) => r.statusCode).every((st) => st === 200)).toBe(true)
    const codes = replies.map((r) => body<Answer>(r).code)
    expect(codes.filter((c) => c === 200)).toHaveLength(1)
    expect(codes.filter((c) => c !== 200).every((c) => c === 409)).toBe(true)
    expect(await coinsOf(me.userId)).toEqual({ balance: WEEK_COINS[3], ledger: WEEK_COINS[3] })
  })
})

describe('coin tasks', () => {
  let articles: number[]
  beforeAll(async () => {
    // Seven articles are more than the read task needs, which lets a case read past the target.
    articles = await addArticles(s.db, 7, NOW)
  })

  it('lists the tasks with nothing counted or collected while signed out', async () => {
    const res = await client(s.app).get(`${TASK}&go=list`)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(body<Answer>(res)).toMatchObject({ code: 200 })
    const list = body<Tasks>(res).task_list
    expect(Object.keys(list)).toEqual(['ll', 'fx'])
    // Tasks are expected in the order of COIN_TASKS. The ids come from the database, so only their
    // type is checked.
    expect(Object.values(list)).toEqual(
      COIN_TASKS.map((t) => ({ taskid: expect.any(Number), name: t.name, money: t.money, number: t.target, today_number: 0, status: 0 })),
    )
  })

  it('counts distinct articles read today, stops at the target, and pays the reward once when reached', async () => {
    const me = await fresh()
    const ll = COIN_TASKS[0]!
    const { taskid } = (await tasksOfUser(me)).ll!
    // Three reports name two different articles, so the count is 2: reading the first one again
    // adds nothing.
    for (const id of [articles[0]!, articles[0]!, articles[1]!]) await report(me, 'll', id)
    expect((await tasksOfUser(me)).ll).toMatchObject({ today_number: 2, status: 0 })

    const early = body<Answer>(await me.post(`${TASK}&go=receive`, { taskid: String(taskid) }))
    expect(early.code).toBe(409)
    expect(early.msg).toEqual(expect.any(String))
    expect(await coinsOf(me.userId)).toEqual({ balance: 0, ledger: 0 })

    // These six include one already read, which brings the distinct articles to seven. The list
    // must still show the target, not seven.
    for (const id of articles.slice(1)) await report(me, 'll', id)
    expect((await tasksOfUser(me)).ll).toMatchObject({ today_number: ll.target, number: ll.target, status: 0 })
    expect(body<Answer>(await me.post(`${TASK}&go=receive`, { taskid: String(taskid) }))).toMatchObject({ code: 200, msg: expect.any(String) })
    // Reaching the target leaves status at 0; it turns to 1 only after the reward has been
    // collected.
    expect((await tasksOfUser(me)).ll).toMatchObject({ status: 1 })
    expect(await coinsOf(me.userId)).toEqual({ balance: ll.money, ledger: ll.money })

    expect(body<Answer>(await me.post(`${TASK}&go=receive`, { taskid: String(taskid) })).code).toBe(409)
    expect(await coinsOf(me.userId)).toEqual({ balance: ll.money, ledger: ll.money })
    // the share task counts shares only
    expect((await tasksOfUser(me)).fx).toMatchObject({ today_number: 0, status: 0 })
  })

  it('counts shares for the share task, and starts each China day from nothing', async () => {
    const me = await fresh()
    const fx = COIN_TASKS[1]!
    // One share each for as many different articles as the target asks, so the count lands exactly
    // on it.
    for (const id of articles.slice(0, fx.target)) await report(me, 'zf', id)
    const { taskid, today_number } = (await tasksOfUser(me)).fx!
    expect(today_number).toBe(fx.target)
    // Exactly one day later the same user has a count of 0, and collecting is refused although
    // Thursday's shares were enough.
    s.clock.now = NOW + 86_400_000
    try {
      expect((await tasksOfUser(me)).fx).toMatchObject({ today_number: 0, status: 0 })
      expect(body<Answer>(await me.post(`${TASK}&go=receive`, { taskid: String(taskid) })).code).toBe(409)
    } finally {
      s.clock.now = NOW
    }
    // With the clock back on Thursday the stored shares count again and the reward is still there.
    // The refused attempt on Friday did not use it up.
    expect(body<Answer>(await me.post(`${TASK}&go=receive`, { taskid: String(taskid) })).code).toBe(200)
    expect(await coinsOf(me.userId)).toEqual({ balance: fx.money, ledger: fx.money })
  })

  it.each([
    ['an unknown task', '999999'],
    ['no task id', undefined],
    ['a task id that is not a number', 'll'],
  ])('refuses %s with a message', async (_case, taskid) => {
    const me = await fresh()
    // An undefined id leaves the field out of the form altogether, which is a different input from
    // an empty or unreadable one.
    const reply = body<Answer>(await me.post(`${TASK}&go=receive`, taskid === undefined ? {} : { taskid }))
    expect([400, 404]).toContain(reply.code)
    expect(reply.msg).toEqual(expect.any(String))
  })

  it('neither lists nor pays a task the operator switched off', async () => {
    const me = await fresh()
    for (const id of articles.slice(0, 3)) await report(me, 'zf', id)
    // The id has to be read while the task is still active, because the list drops it afterwards.
    const { taskid } = (await tasksOfUser(me)).fx!
    await s.db.updateTable('coin_tasks').set({ active: 0 }).where('task_key', '=', 'fx').execute()
    try {
      expect(Object.keys(await tasksOfUser(me))).toEqual(['ll'])
      // A switched-off task answers 404, as if it did not exist, rather than the 409 of a task
      // that cannot be collected now.
      expect(body<Answer>(await me.post(`${TASK}&go=receive`, { taskid: String(taskid) })).code).toBe(404)
    } finally {
      // The task table is shared, so the task is switched on again whatever the outcome.
      await s.db.updateTable('coin_tasks').set({ active: 1 }).where('task_key', '=', 'fx').execute()
    }
    expect(await coinsOf(me.userId)).toEqual({ balance: 0, ledger: 0 })
  })

  it('gives exactly one reward to 10 collects racing on one session, without a fault', async () => {
    const me = await fresh()
    // The reads are awaited one by one, so the target is already met when the collects start. The
    // race is then over the reward alone, not over the counting.
    for (const id of articles.slice(0, 5)) await report(me, 'll', id)
    const { taskid } = (await tasksOfUser(me)).ll!
    const replies = await Promise.all(Array.from({ length: 10 }, () => me.post(`${TASK}&go=receive`, { taskid: String(taskid) })))
    expect(replies.every((r) => r.statusCode === 200)).toBe(true)
    const codes = replies.map((r) => body<Answer>(r).code)
    // One collect succeeds and the other nine get 409, and the balance below must show a single
    // payment.
    expect(codes.filter((c) => c === 200)).toHaveLength(1)
    expect(codes.filter((c) => c !== 200).every((c) => c === 409)).toBe(true)
    expect(await coinsOf(me.userId)).toEqual({ balance: COIN_TASKS[0]!.money, ledger: COIN_TASKS[0]!.money })
  })
})

describe('reward actions', () => {
  it.each([
    ['sign in today', `${SIGN}&go=sign`, {}],
    ['make up a day', `${SIGN}&go=sign`, { dt: '2026-12-21' }],
    ['collect a reward', `${TASK}&go=receive`, { taskid: '1' }],
  ])('%s answers 301 while signed out', async (_case, cmd, fields) => {
    // The 301 is the code in the reply body, sent together with a message.
    expect(body<Answer>(await client(s.app).post(cmd, fields))).toMatchObject({ code: 301, msg: expect.any(String) })
  })

  it.each([
    ['GET', `${SIGN}&go=sign`],
    ['GET', `${SIGN}&go=sign&dt=2026-12-21`],
    ['GET', `${TASK}&go=receive&taskid=1`],
    ['POST', `${SIGN}&go=list`],
    ['POST', `${TASK}&go=list`],
  ])('a %s of %s is refused: actions are POST only, lists GET only', async (method, cmd) => {
    // The user is signed in so that the refusal comes from the method and not from a missing
    // session.
    const me = await fresh()
    const reply = body<Answer>(method === 'GET' ? await me.get(cmd) : await me.post(cmd))
    expect(reply.code).toBe(405)
    // A GET carrying dt or taskid in its query must not have paid anything before it was refused.
    expect(await coinsOf(me.userId)).toEqual({ balance: 0, ledger: 0 })
  })

  it('refuses an unknown go with a message', async () => {
    expect(body<Answer>(await client(s.app).get(`${SIGN}&go=all`))).toMatchObject({ code: 400, msg: expect.any(String) })
  })
})
