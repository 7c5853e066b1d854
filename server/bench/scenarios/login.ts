// The re-login (`login` with type=pwd). A token works once, so one fixed request body cannot measure
// successful re-logins: after the first request every further one is a refusal. Hence two figures:
//   - the harness row measures the refusal path honestly (a spent token, reply code 401);
//   - setup runs its own load in which every request carries a fresh pre-issued token of its own
//     user and prints that row (success path: new session, token rotated), beside a hello-world load.
import crypto from 'node:crypto'
import { TOKEN_LIFETIME_MS } from '../../src/services/tokens.ts'
import type { BenchContext, Scenario } from '../types.ts'
import { childLimitNote, printLoadRow, runChildLoad } from '../child-load.ts'

/** more tokens than the load can spend, so no request of the success run meets a used one */
const TOKENS = Number(process.env.BENCH_LOGIN_TOKENS ?? 80_000)
const PHONE_BASE = 13_000_000_000

const phoneOf = (i: number) => String(PHONE_BASE + i)
const hashToken = (pepper: string, token: string) =>
  crypto.createHmac('sha256', pepper).update(`relogin:${token}`).digest('hex')

async function makeUsers(ctx: BenchContext, count: number): Promise<Array<{ phone: string; token: string }>> {
  const now = Date.now()
  const out: Array<{ phone: string; token: string }> = []
  for (let start = 0; start < count; start += 500) {
    const batch = Array.from({ length: Math.min(500, count - start) }, (_, k) => ({
      phone: phoneOf(start + k),
      token: crypto.randomBytes(32).toString('base64url'),
    }))
    const users = await ctx.db
      .insertInto('users')
      .values(batch.map((b) => ({ phone: b.phone, amount: 100, created_at: now })))
      .returning(['id', 'phone'])
      .execute()
    const idOf = new Map(users.map((u) => [u.phone, u.id]))
    await ctx.db
      .insertInto('login_tokens')
      .values(
        batch.map((b) => ({
          token_hash: hashToken(ctx.config.tokenPepper, b.token),
          user_id: idOf.get(b.phone)!,
          created_at: now,
          expires_at: now + TOKEN_LIFETIME_MS,
        })),
      )
      .execute()
    out.push(...batch)
  }
  return out
}

async function freshTokenLoad(ctx: BenchContext): Promise<{ phone: string; token: string }> {
  const users = await makeUsers(ctx, TOKENS)
  // every request the re-login with the next unused token
  const result = await runChildLoad(
    ctx,
    'login',
    `${ctx.baseUrl}/api?a=information&m=login`,
    users.map((u) => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `type=pwd&phone=${u.phone}&password=${u.token}` })),
  )
  let note = `fresh token per request, ${result.used} of ${TOKENS} tokens spent`
  if (result.used > TOKENS) note += ' (RAN OUT: raise BENCH_LOGIN_TOKENS)'
  if (result.refused) note += `, ${result.refused} replies not code 200`
  note += `; ${childLimitNote(result)}`
  printLoadRow('login: pwd, fresh token each', result.load, result.hello.requests, note)
  return users[0]!
}

export const scenarios: Scenario[] = [
  {
    name: 'pwd, spent token (refused)',
    method: 'POST',
    path: '/api?a=information&m=login',
    async setup(ctx) {
      const first = await freshTokenLoad(ctx)
      // the first token went out with the first request of the load above: it is spent now
      return { body: `type=pwd&phone=${first.phone}&password=${first.token}` }
    },
  },
]
