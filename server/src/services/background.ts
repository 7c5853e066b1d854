import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import { startFeedWriter } from './feed/writer.ts'
import { startLotteryDraws } from './lottery/simulator.ts'
import { startSweeper } from './sweeper.ts'

export interface BackgroundDeps {
  db: Db
  config: Config
  log: FastifyBaseLogger
}

/**
 * Starts the long-running jobs of a server process (the sweeping of expired rows; the match feed
 * in local mode); returns a stop function.
 */
export async function startBackground(deps: BackgroundDeps): Promise<() => Promise<void>> {
  const stops: Array<() => void | Promise<void>> = []
  const sweeper = startSweeper(deps)
  stops.push(() => sweeper.stop())
  if (deps.config.simulator) {
    const feed = await startFeedWriter({ db: deps.db, log: deps.log, zone: deps.config.timeZone })
    stops.push(() => feed.stop())
    const draws = await startLotteryDraws({ db: deps.db, log: deps.log, zone: deps.config.timeZone })
    stops.push(() => draws.stop())
  }
  // The returned promise settles once every job has finished its work in progress.
  return async () => {
    await Promise.all(stops.map((s) => s()))
  }
}
