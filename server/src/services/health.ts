import crypto from 'node:crypto'
import type { Config } from '../config.ts'
import { isDatabaseBusy, isPostgresUrl, openSqliteFileReadOnly, type Db } from '../db/database.ts'
import { metaValue, putMeta } from '../db/repositories/meta.ts'

const PROBE_KEY = 'health_probe'

/**
 * Whether the database the server writes to can be written and is the one `DATABASE_URL` names:
 * a SQLite file deleted or replaced under the running server still takes every write into the
 * file it holds open, and those writes are gone at the next start. A fresh value is written
 * through the server's own connection and must then be read from the file at the configured path.
 * Answers what is wrong, `busy` when no connection came free in time, or undefined when nothing is.
 */
export async function databaseProblem(db: Db, config: Config): Promise<string | undefined> {
  const probe = crypto.randomUUID()
  try {
    await putMeta(db, PROBE_KEY, probe)
  } catch (err) {
    if (isDatabaseBusy(err)) return 'busy'
    return `the database cannot be written: ${err instanceof Error ? err.message : String(err)}`
  }
  if (isPostgresUrl(config.databaseUrl)) return undefined
  let onDisk: Db | undefined
  try {
    onDisk = openSqliteFileReadOnly(config.databaseUrl)
    if (!onDisk) return 'the database file at DATABASE_URL is gone'
    if ((await metaValue(onDisk, PROBE_KEY)) !== probe) return 'the database file at DATABASE_URL is not the one the server writes to'
    return undefined
  } catch (err) {
    return `the database file at DATABASE_URL cannot be read: ${err instanceof Error ? err.message : String(err)}`
  } finally {
    await onDisk?.destroy()
  }
}
