import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'
import { isPostgresUrl, migrate, type Db } from '../db/database.ts'
import { AdvisoryLock, connectionLimits, releaseAdvisoryLock, takeAdvisoryLock } from '../db/repositories/locks.ts'
import { seed } from './seed/index.ts'
import { releaseSanitizer } from './richtext.ts'
import { feedTick } from './feed/writer.ts'
import { addDueDraws } from './lottery/draws.ts'

/**
 * What a machine does before any of its processes listens: migrations, the demo content not written
 * yet and, with the simulator, the first pass of the feed and the draws, so the first board a phone
 * loads already has the days' matches. Machines starting together on one PostgreSQL take turns
 * (migrations have the migrator's own lock); the later ones find the work done. Returns the seeders run.
 */
export async function prepareDatabase(db: Db, config: Config, log: FastifyBaseLogger, now = Date.now()): Promise<string[]> {
  await migrate(db)
  const work = async (conn: Db) => {
    const seeded = await seed(conn, now, config.timeZone)
    // the process goes on to serve requests, which sanitise nothing
    releaseSanitizer()
    if (config.simulator) {
      // As a pass of the running jobs would, a failed one is logged; the jobs try again.
      try {
        const { createdDays } = await feedTick(conn, now, config.timeZone)
        if (createdDays.length) log.info({ days: createdDays }, 'feed: fixtures created')
        await conn.transaction().execute((trx) => addDueDraws(trx, now, config.timeZone))
      } catch (err) {
        log.error({ err }, 'the first pass of the feed and the draws failed')
      }
    }
    return seeded
  }
  if (!isPostgresUrl(config.databaseUrl)) return work(db)
  return db.connection().execute(async (conn) => {
    await takeAdvisoryLock(conn, AdvisoryLock.preparation)
    try {
      return await work(conn)
    } finally {
      await releaseAdvisoryLock(conn, AdvisoryLock.preparation)
    }
  })
}

/** PostgreSQL connections one machine's processes may open at once: every pool full, and the jobs lock's own. */
export function connectionShare(config: Config, processes: number): number {
  return config.databasePoolSize * processes + 1
}

/**
 * Warns when this machine's share of connections does not fit into what the database allows: the
 * slots left after the reserved ones, or those left now beside the connections already open (other
 * machines, tools). Past that, requests wait for a connection and are refused as busy.
 */
export async function checkConnectionBudget(db: Db, config: Config, processes: number, log: FastifyBaseLogger): Promise<void> {
  if (!isPostgresUrl(config.databaseUrl)) return
  const share = connectionShare(config, processes)
  const limits = await connectionLimits(db)
  const allowed = limits.maxConnections - limits.reserved
  const figures = { share, poolSize: config.databasePoolSize, processes, ...limits, allowed }
  if (share > allowed) {
    log.warn(figures, 'DATABASE_POOL_SIZE × workers exceeds the connections the database allows; lower DATABASE_POOL_SIZE or raise max_connections')
  } else if (share > allowed - limits.others) {
    log.warn(figures, 'DATABASE_POOL_SIZE × workers exceeds the connections the database has free beside those already open; size DATABASE_POOL_SIZE for every machine')
  }
}
