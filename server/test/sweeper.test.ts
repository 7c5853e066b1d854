/*
 * Puts rows on both sides of the expiry limits into the test database, runs the sweep, and checks
 * which rows are left. The first test goes through startBackground and has to wait for the sweep;
 * the second calls sweepExpired directly, with a time of its own, and reads the count it returns.
 * Both use the same server and database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { startBackground } from '../src/services/background.ts'
import { SMS_RULES } from '../src/services/sms.ts'
import { CHANGES_KEPT_MS, sweepExpired } from '../src/services/sweeper.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ seed: false })
})
afterAll(() => s.close())

const DAY = 86_400_000

describe('the server process', () => {
  it('sweeps expired sessions, dead codes, expired tokens and old send records, keeping the live ones', async () => {
    // startBackground is handed no clock, so the rows are placed around the real time.
    const now = Date.now()
    const { idleMs, absoluteMs } = { idleMs: s.config.sessionIdleMs, absoluteMs: s.config.sessionAbsoluteMs }
    const user = await s.db.insertInto('users').values({ phone: '13800000001', created_at: now - 40 * DAY }).returning('id').executeTakeFirstOrThrow()
    const session = (id: string, created: number, seen: number) => ({ id_hash: id, user_id: user.id, data: '{}', created_at: created, last_seen_at: seen })
    // 'idle' was last seen a second past the idle limit. 'old' was seen a second ago and fails by
    // its creation time alone. 'live' is within both limits.
    await s.db
      .insertInto('sessions')
      .values([session('idle', now - idleMs - 2000, now - idleMs - 1000), session('old', now - absoluteMs - 1000, now - 1000), session('live', now - 1000, now - 1000)])
      .execute()
    const code = (phone: string, expires: number, tries: number) => ({ phone, code_hash: phone, created_at: expires - SMS_RULES.codeLifetimeMs, expires_at: expires, tries })
    // The first code is past its expiry, the second has a minute left but no tries, and the third
    // has used one try and must stay.
    await s.db
      .insertInto('sms_codes')
      .values([code('13800000010', now - 1000, 0), code('13800000011', now + 60_000, SMS_RULES.maxTries), code('13800000012', now + 60_000, 1)])
      .execute()
    const token = (hash: string, expires: number) => ({ token_hash: hash, user_id: user.id, created_at: expires - 30 * DAY, expires_at: expires })
    await s.db.insertInto('login_tokens').values([token('spent', now - 1000), token('good', now + DAY)]).execute()
    await s.db
      .insertInto('sms_sends')
      .values([
        { phone: '13800000010', ip: '10.0.0.1', sent_at: now - DAY - 1000 },
        { phone: '13800000012', ip: '10.0.0.1', sent_at: now - 1000 },
      ])
      .execute()

    const stop = await startBackground({ db: s.db, config: s.config, log: s.app.log })
    try {
      // The sweep runs in the background, so the sessions are polled until it shows. The other
      // tables are read once, after stop, which the test relies on to have let the sweep finish.
      await expect.poll(async () => (await s.db.selectFrom('sessions').select('id_hash').execute()).map((r) => r.id_hash)).toEqual(['live'])
      await stop()
      expect((await s.db.selectFrom('sms_codes').select('phone').execute()).map((r) => r.phone)).toEqual(['13800000012'])
      expect((await s.db.selectFrom('login_tokens').select('token_hash').execute()).map((r) => r.token_hash)).toEqual(['good'])
      expect((await s.db.selectFrom('sms_sends').select('phone').execute()).map((r) => r.phone)).toEqual(['13800000012'])
    } finally {
      // On success this is the second call, so stop must bear being called twice.
      await stop()
    }
  })

  it('prunes match changes older than a resuming stream is served', async () => {
    const now = Date.now()
    const change = (age: number) => ({ match_id: 1, sport: 1 as const, fields: '{}', created_at: now - age })
    await s.db.insertInto('match_changes').values([change(CHANGES_KEPT_MS + 1000), change(CHANGES_KEPT_MS - 1000)]).execute()
    // The same now dates the rows and drives the sweep, so the one-second margins on either side
    // of the limit are exact.
    expect((await sweepExpired(s.db, s.config, now)).changes).toBe(1)
    expect((await s.db.selectFrom('match_changes').select('created_at').execute()).map((r) => r.created_at)).toEqual([now - CHANGES_KEPT_MS + 1000])
  })
})
