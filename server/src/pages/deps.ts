import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'

/** What every page's registration gets from the app. */
export interface PageDeps {
  db: Db
  config: Config
  now: () => number
}
