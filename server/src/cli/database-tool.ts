import { loadConfig, type Config } from '../config.ts'
import { migrate, openDatabase, type Db } from '../db/database.ts'

/**
 * Runs a tool's work on the migrated database the settings name, closes the database and ends the
 * process with the exit code the work answers; when the work throws, `failed` says why and the code is 1.
 */
export async function runDatabaseTool(work: (db: Db, config: Config) => Promise<number>, failed: (err: unknown) => void): Promise<never> {
  const config = loadConfig()
  const db = openDatabase(config.databaseUrl)
  let code = 0
  try {
    await migrate(db)
    code = await work(db, config)
  } catch (err) {
    code = 1
    failed(err)
  } finally {
    await db.destroy()
  }
  process.exit(code)
}
