import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'

export interface BackgroundDeps {
  db: Db
  config: Config
  log: FastifyBaseLogger
}

/** Starts the long-running jobs of a server process (the match feed in local mode); returns a stop function. */
export async function startBackground(deps: BackgroundDeps): Promise<() => void> {
  const stops: Array<() => void> = []
  void deps
  return () => stops.forEach((s) => s())
}
