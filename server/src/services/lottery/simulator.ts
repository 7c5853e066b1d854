/*
 * Runs addDueDraws as a periodic job, by default every 30 seconds, with a replaceable clock.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/database.ts'
import { startPeriodic, type PeriodicJob } from '../periodic.ts'
import { addDueDraws } from './draws.ts'

export type LotteryDraws = PeriodicJob

/** Draws each demo lottery on its schedule; the first pass is done before this resolves. */
export async function startLotteryDraws(opts: {
  db: Db
  log: FastifyBaseLogger
  zone: string
  now?: () => number
  intervalMs?: number
}): Promise<LotteryDraws> {
  const now = opts.now ?? Date.now
  return startPeriodic({
    log: opts.log,
    failure: 'lottery: pass failed',
    intervalMs: opts.intervalMs ?? 30_000,
    pass: async () => {
      // One transaction spans all lotteries, so a failure in one undoes the whole pass; those
      // draws are still due next time.
      const added = await opts.db.transaction().execute((trx) => addDueDraws(trx, now(), opts.zone))
      if (added) opts.log.info({ added }, 'lottery: draws added')
    },
  })
}
