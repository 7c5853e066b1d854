import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import type { EarlyAnswer } from '../http/early.ts'

/** What every page's registration gets from the app. */
export interface PageDeps {
  db: Db
  config: Config
  now: () => number
  /** answers requests in their first hook from what a page holds whole */
  answerEarly?(answer: EarlyAnswer): void
}
