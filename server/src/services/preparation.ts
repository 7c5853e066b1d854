import type { Config } from '../config.ts'
import { isPostgresUrl, migrate, type Db } from '../db/database.ts'
import { AdvisoryLock, releaseAdvisoryLock, takeAdvisoryLock } from '../db/repositories/locks.ts'
import { seed } from '../db/seed/index.ts'
import { feedTick } from './feed/writer.ts'
import { addDueDraws } from './lottery/draws.ts'

/**
 * What a machine does before any of its processes listens: migrations, the demo content not written
 * yet and, with the simulator, the first pass of the feed and the draws, so the first board a phone
 * loads already has the days' matches. Machines starting together on one PostgreSQL take turns
 * (migrations have the migrator's own lock); the later ones find the work done. Returns the seeders run.
 */
export async function prepareDatabase(db: Db, config: Config, now = Date.now()): Promise<string[]> {
  await migrate(db)
  const work = async (conn: Db) => {
    const seeded = await seed(conn, now, config.timeZone)
    if (config.simulator) {
      await feedTick(conn, now, config.timeZone)
      await conn.transaction().execute((trx) => addDueDraws(trx, now, config.timeZone))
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
