import type { FastifyBaseLogger } from 'fastify'
import { openLockConnection, type Db } from '../db/database.ts'
import { AdvisoryLock, holdsAdvisoryLock, tryAdvisoryLock } from '../db/repositories/locks.ts'

/** How often a process checks that it still leads, or tries to take over from a leader gone. */
export const LEADER_CHECK_MS = 5000

export interface JobsLeadership {
  /** stops the jobs if this process runs them, and gives up the lock */
  stop(): Promise<void>
}

/**
 * The background jobs of a deployment on PostgreSQL run in the one process that holds the jobs lock,
 * on a connection of its own. The others try again every `checkMs`; when the leader's process ends or
 * its connection is lost, the database releases the lock and one of them starts the jobs. A leader
 * that finds it no longer holds the lock stops its jobs and competes again like the others.
 * The first attempt is made before this resolves.
 */
export async function startJobsLeadership(opts: {
  url: string
  log: FastifyBaseLogger
  /** starts the jobs; returns their stop function */
  run: () => Promise<() => Promise<void>>
  checkMs?: number
}): Promise<JobsLeadership> {
  const checkMs = opts.checkMs ?? LEADER_CHECK_MS
  let conn: Db | undefined
  let stopJobs: (() => Promise<void>) | undefined
  let stopped = false
  let timer: NodeJS.Timeout | undefined

  const dropConnection = async () => {
    const old = conn
    conn = undefined
    await old?.destroy().catch(() => {})
  }
  const resign = async () => {
    const stop = stopJobs
    stopJobs = undefined
    await stop?.()
  }

  const check = async () => {
    try {
      if (stopJobs) {
        if (conn && (await holdsAdvisoryLock(conn, AdvisoryLock.jobs))) return
        opts.log.error('jobs lock lost: stopping the background jobs here')
        await resign()
        await dropConnection()
        return
      }
      conn ??= openLockConnection(opts.url)
      if (!(await tryAdvisoryLock(conn, AdvisoryLock.jobs))) return
      if (stopped) return
      stopJobs = await opts.run()
      opts.log.info('background jobs started')
    } catch (err) {
      if (stopped) return
      opts.log.warn({ err }, 'jobs lock connection failed; trying again')
      if (stopJobs) opts.log.error('jobs lock lost: stopping the background jobs here')
      await resign()
      await dropConnection()
    }
  }
  let running: Promise<void> = Promise.resolve()
  const schedule = () => {
    timer = setTimeout(() => {
      running = check().then(() => {
        if (!stopped) schedule()
      })
    }, checkMs)
    timer.unref()
  }
  running = check()
  await running
  schedule()

  return {
    async stop() {
      stopped = true
      clearTimeout(timer)
      await running
      await resign()
      await dropConnection()
    },
  }
}
