import type { FastifyInstance } from 'fastify'
import type { Config } from '../src/config.ts'
import type { Db } from '../src/db/database.ts'

/** What a scenario's setup may use: the running app, its seeded database and helpers. */
export interface BenchContext {
  app: FastifyInstance
  db: Db
  config: Config
  /** e.g. http://127.0.0.1:41234 */
  baseUrl: string
  /** the bare Fastify hello-world in its own process, e.g. http://127.0.0.1:41235/ (a scenario that runs its own load compares with it) */
  helloUrl: string
  /** Starts a session for the user and returns the `cookie` header value that carries it. */
  signIn(userId: number, data?: Record<string, unknown>): Promise<string>
}

/** What setup may change for the load: extra headers (a session cookie), another path or body. */
export interface ScenarioOverrides {
  headers?: Record<string, string>
  path?: string
  body?: string
}

export interface Scenario {
  name: string
  method: 'GET' | 'POST'
  /** path and query, e.g. /api?a=information&m=news */
  path: string
  headers?: Record<string, string>
  body?: string
  /** what the figures are aimed at, printed beside them, e.g. '≥ 50 %, p99 < 25 ms' (no pass/fail) */
  target?: string
  /** Runs once before the load (after the database is seeded). */
  setup?(ctx: BenchContext): Promise<ScenarioOverrides | void> | ScenarioOverrides | void
}

/** Every module in bench/scenarios/*.ts exports this. */
export interface ScenarioModule {
  scenarios: Scenario[]
}
