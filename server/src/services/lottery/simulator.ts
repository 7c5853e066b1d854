import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/database.ts'
import { addDueDraws } from './draws.ts'

export interface LotteryDraws {
  /** resolves once a pass in progress has finished */
  stop(): Promise<void>
}

/** Draws each demo lottery on its schedule; the first pass is done before this resolves. */
export async function startLotteryDraws(opts: {
  db: Db
  log: FastifyBaseLogger
  zone: string
  now?: () => number
  intervalMs?: number
}): Promise<LotteryDraws> {
  const now = opts.now ?? Date.now
  let stopped = false
  let running: Promise<void> | null = null
  const pass = async () => {
    try {
      const added = await opts.db.transaction().execute((trx) => addDueDraws(trx, now(), opts.zone))
      if (added) opts.log.info({ added }, 'lottery: draws added')
    } catch (err) {
      if (!stopped) opts.log.error({ err }, 'lottery: pass failed')
    }
  }
  await pass()
  const timer = setInterval(() => {
    if (stopped || running) return
    running = pass().finally(() => {
      running = null
    })
  }, opts.intervalMs ?? 30_000)
  timer.unref()
  return {
    async stop() {
      stopped = true
      clearInterval(timer)
      await running
    },
  }
}
