import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import { deleteExpiredSessions } from '../db/repositories/sessions.ts'
import { deleteAllExpiredTokens } from '../db/repositories/tokens.ts'
import { deleteDeadCodes, deleteSendsBefore } from '../db/repositories/sms.ts'
import { SMS_RULES } from './sms.ts'
import { deleteChangesBefore } from '../db/repositories/match-changes.ts'

/** How long a match change stays in the log for streams that resume after a gap. */
export const CHANGES_KEPT_MS = 30 * 60_000

export const SWEEP_EVERY_MS = 10 * 60_000

/**
 * Removes what can never be used again: sessions past their lifetimes, SMS codes expired or out of
 * tries, spent-by-time re-login tokens, send records older than the longest SMS window, and match
 * changes older than a resuming stream is served. Each is
 * otherwise removed only when its own cookie, phone or user comes back, which many never do.
 */
export async function sweepExpired(db: Db, config: Config, now: number) {
  return {
    sessions: await deleteExpiredSessions(db, now - config.sessionIdleMs, now - config.sessionAbsoluteMs),
    codes: await deleteDeadCodes(db, now, SMS_RULES.maxTries),
    tokens: await deleteAllExpiredTokens(db, now),
    sends: await deleteSendsBefore(db, now - SMS_RULES.perPhoneDay.windowMs),
    changes: await deleteChangesBefore(db, now - CHANGES_KEPT_MS),
  }
}

/** Sweeps now and then every SWEEP_EVERY_MS; the stop function waits for a sweep in progress. */
export function startSweeper(deps: { db: Db; config: Config; log: FastifyBaseLogger; now?: () => number }) {
  const now = deps.now ?? Date.now
  let running: Promise<void> = Promise.resolve()
  const sweep = () => {
    running = running.then(async () => {
      try {
        const removed = await sweepExpired(deps.db, deps.config, now())
        deps.log.debug({ removed }, 'expired rows swept')
      } catch (err) {
        deps.log.error({ err }, 'sweeping expired rows failed')
      }
    })
  }
  sweep()
  const timer = setInterval(sweep, SWEEP_EVERY_MS)
  timer.unref()
  return {
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
