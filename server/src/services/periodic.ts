import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database.ts'

export interface PeriodicJob {
  /** resolves once a pass in progress has finished */
  stop(): Promise<void>
}

/**
 * Runs `pass` now and then every `intervalMs` in the background; the first pass is done before this
 * resolves. A slow pass is not overtaken by the next one, and a failing pass is logged, not thrown.
 */
export async function startPeriodic(opts: {
  log: FastifyBaseLogger
  /** the log message when a pass fails */
  failure: string
  intervalMs: number
  pass: () => Promise<void>
}): Promise<PeriodicJob> {
  let stopped = false
  let running: Promise<void> | null = null
  const pass = async () => {
    try {
      await opts.pass()
    } catch (err) {
      if (!stopped) opts.log.error({ err }, opts.failure)
    }
  }
  await pass()
  const timer = setInterval(() => {
    if (stopped || running) return
    running = pass().finally(() => {
      running = null
    })
  }, opts.intervalMs)
  timer.unref()
  return {
    async stop() {
      stopped = true
      clearInterval(timer)
      await running
    },
  }
}

/** What a simulator that writes to the database on a schedule is started with. */
export interface SimulatorOptions {
  db: Db
  log: FastifyBaseLogger
  zone: string
  now?: () => number
  intervalMs?: number
}

/** A periodic job whose pass is given the clock's time; `intervalMs` is the default the options may override. */
export function startSimulator(
  opts: SimulatorOptions,
  job: { failure: string; intervalMs: number; pass: (now: number) => Promise<void> },
): Promise<PeriodicJob> {
  const now = opts.now ?? Date.now
  return startPeriodic({ log: opts.log, failure: job.failure, intervalMs: opts.intervalMs ?? job.intervalMs, pass: () => job.pass(now()) })
}
