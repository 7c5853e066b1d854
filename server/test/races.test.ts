/*
 * Sends bursts of identical requests to a cluster of server processes and checks that the outcome
 * is the same as if one had come first. Each case makes a new user over HTTP, brings it to the
 * point where exactly one request can succeed, fires the copies together, then reads the replies
 * and the rows. The tests hold their own connection to the cluster's database, which they use for
 * SMS codes, coin grants and final counts. Because the requests may land in different processes, a
 * lock held in one process's memory would not be enough to pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database.ts'
import { balanceOf, credit, ledgerSum } from '../src/services/coins.ts'
import { NEW_ACCOUNT_COINS } from '../src/services/accounts.ts'
import { dayOf } from '../src/services/time.ts'
import { freshDatabase, type Answer, type ReplyTo } from './helpers.ts'
import { httpPhone, startCluster } from './processes.ts'

/**
 * The races a phone can start (a double tap, two phones of one user, a retry) against the server as
 * `npm start` runs it: several processes on one database, each request on whichever one takes it.
 */

const WORKERS = 4

/**
 * A make-up needs a day of this week before today, which a Monday has not: the server's zone is one
 * where today is not a Monday (China's, or a zone at either end of the clock when China has Monday).
 */
function zoneWithoutMonday(now: number): string {
  const weekday = (zone: string) => new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'short' }).format(now)
  // The last two zones are 25 hours apart (UTC+14 and UTC-11), so their dates always differ and at
  // most one has Monday; `find` cannot come back empty. On Monday 09:00 in China it is Monday
  // 15:00 in Kiritimati but Sunday 14:00 in Pago Pago, which is then chosen.
  return ['Asia/Shanghai', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'].find((z) => weekday(z) !== 'Mon')!
}
/**
 * Fixed once, as the server's TIME_ZONE and the make-up date below must be reckoned in the same
 * zone.
 */
const ZONE = zoneWithoutMonday(Date.now())

let store: Awaited<ReturnType<typeof freshDatabase>>
let db: Db
let server: Awaited<ReturnType<typeof startCluster>>

beforeAll(async () => {
  store = await freshDatabase()
  db = store.db
  // The database must exist first, since its address is handed to the processes when they start.
  server = await startCluster(WORKERS, store.url, { TIME_ZONE: ZONE })
}, 120_000)
afterAll(async () => {
  // `server` is still undefined when the setup failed before the cluster was up, and an exit code
  // means it has already ended. Waiting for the exit keeps the processes from using the database
  // while it is dropped.
  if (server && server.child.exitCode === null) {
    server.child.kill('SIGTERM')
    await server.exited
  }
  await store.drop()
})

type Phone = ReturnType<typeof httpPhone> & { userId: number }

async function smsCode(phone: string): Promise<string> {
  // Takes the newest code by id, as a number may have asked for more than one.
  const row = await db.selectFrom('sms_outbox').select('code').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.code
}

let phones = 0
/** A new user, signed in over HTTP with a code from the SMS outbox. */
async function newUser(): Promise<Phone> {
  // The counter gives each user a number of its own, 13700000001 first, so no case meets the coins
  // or addresses of another.
  const phone = `1370000${String(++phones).padStart(4, '0')}`
  const me = httpPhone(server.base)
  expect((await me.post('a=login&m=phoneCode', { phoneNumber: phone })).body.code).toBe(200)
  const login = await me.post('a=information&m=login', { phone, code: await smsCode(phone) })
  expect(login.body.code).toBe(200)
  const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return Object.assign(me, { userId: user.id })
}

const ADDRESS = { name: '张三', phone: '13800138000', sheng: '广东省', shi: '天河区', address: '体育西路 1 号' }

/** `n` copies of one request at once; answers the replies and checks that none was a server fault. */
async function race(n: number, send: () => Promise<{ status: number; body: Answer }>) {
  const replies = await Promise.all(Array.from({ length: n }, send))
  // Compares the bodies of failed replies with an empty list, so a server fault shows its content
  // and not just a count.
  expect(replies.filter((r) => r.status >= 500).map((r) => r.body)).toEqual([])
  // Refusals also come with HTTP status 200; the callers tell winner from losers by `code` in the
  // body.
  expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200))
  return replies.map((r) => r.body)
}

async function coinsOf(userId: number) {
  // Leaves out the starting coins and the grants made by these tests, so `payments` counts only
  // the ledger rows written by the commands under test.
  const paid = await db.selectFrom('coin_ledger').select('reason').where('user_id', '=', userId).where('reason', 'not in', ['new-account', 'opening']).execute()
  return { balance: await balanceOf(db, userId), ledger: await ledgerSum(db, userId), payments: paid.length }
}

describe(`npm start with ${WORKERS} workers, under racing requests`, () => {
  it.each([
    {
      what: '20 daily sign-ins',
      n: 20,
      // Without `dt` the request signs in for today; the make-up case below sends the date.
      prepare: async () => ({ command: 'a=information&m=sign&go=sign', fields: {} }),
      loser: { code: 409, msg: '今日已签到' },
    },
    {
      what: '10 make-ups of one day',
      n: 10,
      prepare: async () => {
        // One day back in the server's zone. As today is not a Monday there, yesterday still lies
        // in the current week.
        const yesterday = dayOf(Date.now() - 86_400_000, ZONE)
        return { command: 'a=information&m=sign&go=sign', fields: { dt: yesterday } }
      },
      loser: { code: 409, msg: '这一天已签到' },
    },
    {
      what: '10 collections of one task',
      n: 10,
      prepare: async (me: Phone) => {
        const task = await db.selectFrom('coin_tasks').select(['id', 'target']).where('task_key', '=', 'll').executeTakeFirstOrThrow()
        const articles = await db.selectFrom('articles').select('id').orderBy('id').limit(Number(task.target)).execute()
        // Makes sure there are enough different articles to reach the target, or the task could
        // not be completed and no request would win.
        expect(articles).toHaveLength(Number(task.target))
        for (const a of articles) {
          // The readings are posted one by one before the race, so the task is complete and the
          // only thing left to contend for is the reward.
          expect((await me.post('a=information&m=readAndZf&type=ll', { newid: String(a.id) })).body.code).toBe(200)
        }
        return { command: 'a=information&m=task&go=receive', fields: { taskid: String(task.id) } }
      },
      loser: { code: 409, msg: '今日奖励已领取' },
    },
    {
      what: '10 exchange orders of which the coins pay one',
      n: 10,
      prepare: async (me: Phone) => {
        // Picks the cheapest product that costs more than a new account holds, so the difference
        // to grant is positive.
        const product = await db.selectFrom('products').select(['id', 'jifen']).where('jifen', '>', NEW_ACCOUNT_COINS).orderBy('jifen').executeTakeFirstOrThrow()
        // Tops the balance up to exactly one price: if accounts started with 100 coins and the
        // product cost 300, this would grant 200. The first order leaves 0, and a second has
        // nothing to pay with.
        await db.transaction().execute((trx) => credit(trx, me.userId, product.jifen - NEW_ACCOUNT_COINS, 'opening', 'test-grant'))
        expect((await me.post('a=information&m=addAddress', ADDRESS)).body.code).toBe(200)
        const [address] = (await me.get<ReplyTo<'addressList'>>('a=information&m=updateAddress')).body.data
        expect((await me.post('a=information&m=updateAddress', { id: String(address!.id) })).body.code).toBe(200)
        // No `orderKey` is sent, so these are ten separate orders, not retries of one.
        return { command: 'a=information&m=duihuan', fields: { ids: `${product.id}_1`, addressID: String(address!.id) } }
      },
      loser: { code: 409, msg: '金币不足' },
    },
    {
      what: '6 adds of the third address',
      n: 6,
      prepare: async (me: Phone) => {
        // Two addresses are saved in turn beforehand, which leaves one free place out of three for
        // six requests.
        for (const name of ['李四', '王五']) expect((await me.post('a=information&m=addAddress', { ...ADDRESS, name })).body.code).toBe(200)
        return { command: 'a=information&m=addAddress', fields: ADDRESS }
      },
      loser: { code: 409, msg: '最多只能添加3个收货信息' },
    },
  ])('$what: one succeeds, every other is refused with its message', async ({ n, prepare, loser }) => {
    const me = await newUser()
    const { command, fields } = await prepare(me)
    // Taken after `prepare`, whose grants would otherwise count as part of the race.
    const before = await coinsOf(me.userId)
    const replies = await race(n, () => me.post(command, fields))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // The losers must match exactly in code and message, so a request that failed for another
    // reason does not pass as a proper refusal.
    expect(replies.filter((r) => r.code !== 200)).toEqual(Array.from({ length: n - 1 }, () => loser))
    const after = await coinsOf(me.userId)
    // The stored balance and the sum of the ledger are read separately; a lost update or a doubled
    // entry would part them.
    expect(after.balance).toBe(after.ledger)
    if (command.includes('m=addAddress')) {
      expect(await db.selectFrom('shipping_addresses').select('id').where('user_id', '=', me.userId).execute()).toHaveLength(3)
      // Saving an address moves no coins, so the whole coin state has to stay equal, while the
      // other commands add one ledger entry.
      expect(after).toEqual(before)
    } else {
      expect(after.payments).toBe(before.payments + 1)
    }
  })

  it('20 posts of one exchange order under one key: each answered with the one order, paid once', async () => {
    const me = await newUser()
    const product = await db.selectFrom('products').select(['id', 'jifen']).orderBy('jifen').executeTakeFirstOrThrow()
    // Grants five times the price, so a second or third payment would go through if the key did
    // not stop it. With coins for one order only, a shortage would hide that mistake.
    await db.transaction().execute((trx) => credit(trx, me.userId, product.jifen * 5, 'opening', 'test-grant'))
    expect((await me.post('a=information&m=addAddress', ADDRESS)).body.code).toBe(200)
    const [address] = (await me.get<ReplyTo<'addressList'>>('a=information&m=updateAddress')).body.data
    const fields = { ids: `${product.id}_1`, addressID: String(address!.id), orderKey: 'a'.repeat(32) }
    const before = await coinsOf(me.userId)
    const replies = await race(20, () => me.post('a=information&m=duihuan', fields))
    expect(replies[0]).toMatchObject({ code: 200 })
    // Unlike the races above there are no losers: a repeat under the same key gets the first
    // order's reply, so a phone that retries learns that its order stands.
    expect(replies).toEqual(replies.map(() => replies[0]))
    const after = await coinsOf(me.userId)
    expect(after.payments).toBe(before.payments + 1)
    // Checks the amount as well as the number of payments: one price gone, not several merged into
    // one ledger entry.
    expect(after.balance).toBe(before.balance - product.jifen)
    expect(after.balance).toBe(after.ledger)
    expect(await db.selectFrom('orders').select('id').where('user_id', '=', me.userId).execute()).toHaveLength(1)
  })

  it('10 adds of one favourite: all answered as done, and the user has it once', async () => {
    const me = await newUser()
    const article = await db.selectFrom('articles').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    const replies = await race(10, () => me.post('a=information&m=addCollection', { id: String(article.id) }))
    // Adding a favourite that is already there counts as success, so a double tap shows no error.
    expect(replies).toEqual(replies.map(() => ({ code: 200, msg: '收藏成功' })))
    expect(await db.selectFrom('favourites').select('article_id').where('user_id', '=', me.userId).execute()).toEqual([{ article_id: article.id }])
  })

  it('one SMS code typed on 10 phones at once signs in one of them, once, with its starting coins', async () => {
    // Lies outside the range that `newUser` counts through, so the account cannot exist before the
    // race.
    const phone = '13799999999'
    const sender = httpPhone(server.base)
    expect((await sender.post('a=login&m=phoneCode', { phoneNumber: phone })).body.code).toBe(200)
    const code = await smsCode(phone)
    // Each request comes from a new phone with an empty cookie jar, so the code is all they have
    // in common.
    const replies = await race(10, () => httpPhone(server.base).post('a=information&m=login', { phone, code }))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200)).toEqual(Array.from({ length: 9 }, () => ({ code: 403, msg: '验证码已失效，请重新获取' })))
    const users = await db.selectFrom('users').select('id').where('phone', '=', phone).execute()
    expect(users).toHaveLength(1)
    // The balance equals one set of starting coins, so the account was neither opened twice nor
    // credited twice.
    expect(await coinsOf(users[0]!.id)).toEqual({ balance: NEW_ACCOUNT_COINS, ledger: NEW_ACCOUNT_COINS, payments: 0 })
  })
})
