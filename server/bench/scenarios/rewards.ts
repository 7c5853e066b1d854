// Sign-ins and task collections by many distinct users. A user signs in once a day and collects a task
// once, so one fixed request would bench the refusal after its first reply. Hence:
//   - the harness rows measure the signed-in week and task lists of one user;
//   - each setup runs its own load in which every request carries the session of a user not seen yet
//     (sign `go=sign`, task `go=receive` with the reading task's target met), beside a hello-world load,
//     prints that row, then checks the money: every balance equals its ledger sum, nobody was paid twice,
//     and the coins paid equal the successful replies times the reward.
import crypto from 'node:crypto'
import { sql } from 'kysely'
import { dayOf } from '../../src/services/time.ts'
import type { BenchContext, Scenario } from '../types.ts'
import { childLimitNote, printLoadRow, runChildLoad, type LoadOutcome } from '../child-load.ts'

/** more users than a load can reach, so every request of a run meets a user of its own */
const USERS = Number(process.env.BENCH_REWARD_USERS ?? 60_000)
const BATCH = 500

interface BenchUser {
  id: number
  /**
   * The complete name=value pair, ready to send as the cookie header.
   */
  cookie: string
}

/**
 * Module state shared by both loads, so their phones never overlap within one process: with 60,000
 * users each, the first load ends at 14000059999 and the second begins at 14000060000.
 */
let phoneBase = 14_000_000_000

/** Users with a session each (and, for the tasks, today's reads of the reading task's target). */
async function makeUsers(ctx: BenchContext, count: number, readsEach: number): Promise<BenchUser[]> {
  const now = Date.now()
  const day = dayOf(now, ctx.config.timeZone)
  // Each user gets one read per article, so the reads are of distinct articles. A target of 0
  // skips the query and leaves the list empty, which also passes the check below.
  const articles = readsEach ? await ctx.db.selectFrom('articles').select('id').limit(readsEach).execute() : []
  if (articles.length < readsEach) throw new Error(`the seed has ${articles.length} articles, the task needs ${readsEach}`)
  const out: BenchUser[] = []
  for (let start = 0; start < count; start += BATCH) {
    // The last batch takes the remainder: a count of 1,200 gives 500, 500 and 200.
    const n = Math.min(BATCH, count - start)
    const users = await ctx.db
      .insertInto('users')
      .values(Array.from({ length: n }, () => ({ phone: String(phoneBase++), created_at: now })))
      .returning('id')
      .execute()
    // The raw token lives on only in the cookie; the session row stores its SHA-256 hex digest.
    // Both must come from the same token or the session cannot be found by its hash.
    const batch = users.map((u) => ({ id: u.id, token: crypto.randomBytes(24).toString('base64url') }))
    await ctx.db
      .insertInto('sessions')
      .values(
        batch.map((b) => ({
          id_hash: crypto.createHash('sha256').update(b.token).digest('hex'),
          user_id: b.id,
          data: '{}',
          created_at: now,
          last_seen_at: now,
        })),
      )
      .execute()
    if (readsEach) {
      await ctx.db
        .insertInto('article_reports')
        .values(batch.flatMap((b) => articles.map((a) => ({ user_id: b.id, article_id: a.id, kind: 'll' as const, day, created_at: now }))))
        .execute()
    }
    // Appended in insertion order, which moneyCheck relies on when it takes the first and last
    // entries as the bounds of the id range.
    out.push(...batch.map((b) => ({ id: b.id, cookie: `vsid=${b.token}` })))
  }
  return out
}

/** Every request the action with the next unused user's session. */
function freshUserLoad(ctx: BenchContext, users: BenchUser[], url: string, body: string): Promise<LoadOutcome> {
  const headers = (cookie: string) => ({ 'content-type': 'application/x-www-form-urlencoded', cookie })
  return runChildLoad(ctx, 'rewards', url, users.map((u) => ({ headers: headers(u.cookie), body })))
}

/** Balance = ledger sum for every bench user; answers the coins held and the users that differ. */
async function moneyCheck(ctx: BenchContext, users: BenchUser[]) {
  // Selects by id range instead of a list of 60,000 ids. This needs ids that rise with insertion
  // and no other users created in between, as those would be counted too.
  const first = users[0]!.id
  const last = users[users.length - 1]!.id
  // The left join keeps users without any ledger row; their total is null and counts as 0 below,
  // so an unpaid user with a zero balance agrees with the ledger.
  const rows = await ctx.db
    .selectFrom('users as u')
    .leftJoin(
      ctx.db.selectFrom('coin_ledger').select(['user_id', sql<number>`sum(amount)`.as('total')]).groupBy('user_id').as('l'),
      'l.user_id',
      'u.id',
    )
    .select(['u.id', 'u.amount', 'l.total'])
    .where('u.id', '>=', first)
    .where('u.id', '<=', last)
    .execute()
  // Number() guards against drivers that return integers or sums as strings, where + would
  // concatenate and !== would always differ.
  const coins = rows.reduce((sum, r) => sum + Number(r.amount), 0)
  const differ = rows.filter((r) => Number(r.amount) !== Number(r.total ?? 0)).length
  return { coins, differ }
}

function printRow(name: string, r: LoadOutcome, note: string) {
  let full = `fresh user per request, ${r.used} of ${USERS} users used${r.used > USERS ? ' (RAN OUT: raise BENCH_REWARD_USERS)' : ''}`
  full += `, ${r.ok} replies paid and ${r.refused} refused in the timed run; ${note}`
  const problems = r.load.non2xx + r.load.errors + r.load.timeouts
  if (problems) full += `, ${r.load.non2xx} non-2xx / ${r.load.errors} errors / ${r.load.timeouts} timeouts`
  full += `; ${childLimitNote(r)}`
  printLoadRow(name, r.load, r.hello.requests, full)
}

async function signLoad(ctx: BenchContext): Promise<BenchUser> {
  const users = await makeUsers(ctx, USERS, 0)
  const r = await freshUserLoad(ctx, users, `${ctx.baseUrl}/api?a=information&m=sign&go=sign`, '')
  const { coins, differ } = await moneyCheck(ctx, users)
  // Counting rows beside distinct users exposes double sign-ins: 12,001 sign-ins by 12,000 users
  // would mean one user has two. These figures include the warm-up, so they can exceed the ok
  // count of the timed run.
  const signed = await ctx.db
    .selectFrom('sign_ins')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('user_id').distinct().as('users'), eb.fn.sum<number>('money').as('paid')])
    .where('user_id', '>=', users[0]!.id)
    .executeTakeFirstOrThrow()
  printRow(
    'rewards: sign go=sign, fresh users',
    r,
    `check: ${Number(signed.n)} sign-ins by ${Number(signed.users)} users of ${Math.min(r.used, USERS)} reached, ` +
      `${coins} coins held for ${Number(signed.paid ?? 0)} paid, ${differ} balances off their ledger`,
  )
  // This user's cookie was the first one handed out by the load.
  return users[0]!
}

async function taskLoad(ctx: BenchContext): Promise<{ user: BenchUser; taskid: number }> {
  // The target is read from the task row, so the seeded reads follow it if it changes; the row's
  // key is the same ll that makeUsers writes as the kind of each read.
  const task = await ctx.db.selectFrom('coin_tasks').select(['id', 'target', 'money']).where('task_key', '=', 'll').executeTakeFirstOrThrow()
  const users = await makeUsers(ctx, USERS, Number(task.target))
  const r = await freshUserLoad(ctx, users, `${ctx.baseUrl}/api?a=information&m=task&go=receive`, `taskid=${task.id}`)
  const { coins, differ } = await moneyCheck(ctx, users)
  // Capped because wrapped requests reach nobody new: 70,000 used of 60,000 users still means
  // 60,000 reached. It counts requests prepared, not replies received, so the promised coins,
  // 12,000 users at 5 coins being 60,000, can exceed the coins held.
  const reached = Math.min(r.used, USERS)
  const collected = await ctx.db
    .selectFrom('task_rewards')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('user_id').distinct().as('users')])
    .where('user_id', '>=', users[0]!.id)
    .executeTakeFirstOrThrow()
  printRow(
    'rewards: task go=receive, fresh users',
    r,
    `check: ${Number(collected.n)} rewards to ${Number(collected.users)} users of ${reached} reached, ` +
      `${coins} coins held for ${reached * Number(task.money)} promised, ${differ} balances off their ledger`,
  )
  return { user: users[0]!, taskid: task.id }
}

export const scenarios: Scenario[] = [
  {
    name: 'sign go=list, signed in',
    method: 'GET',
    path: '/api?a=information&m=sign&go=list',
    // The load runs to its end and prints its row before the harness gets the cookie for its own
    // measurement.
    async setup(ctx) {
      const user = await signLoad(ctx)
      return { headers: { cookie: user.cookie } }
    },
  },
  {
    name: 'task go=list, signed in',
    method: 'GET',
    path: '/api?a=information&m=task&go=list',
    async setup(ctx) {
      const { user } = await taskLoad(ctx)
      return { headers: { cookie: user.cookie } }
    },
  },
]
