import { startSimulator, type PeriodicJob, type SimulatorOptions } from '../periodic.ts'
import { addDueDraws } from './draws.ts'

export type LotteryDraws = PeriodicJob

/** Draws each demo lottery on its schedule; the first pass is done before this resolves. */
export async function startLotteryDraws(opts: SimulatorOptions): Promise<LotteryDraws> {
  return startSimulator(opts, {
    failure: 'lottery: pass failed',
    intervalMs: 30_000,
    pass: async (now) => {
      const added = await opts.db.transaction().execute((trx) => addDueDraws(trx, now, opts.zone))
      if (added) opts.log.info({ added }, 'lottery: draws added')
    },
  })
}
