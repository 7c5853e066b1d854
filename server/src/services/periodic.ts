import type { FastifyBaseLogger } from 'fastify'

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
