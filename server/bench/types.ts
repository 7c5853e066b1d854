import type { FastifyInstance } from 'fastify'
import type { Config } from '../src/config.ts'
import type { Db } from '../src/db/database.ts'
import type { Served, Summary } from './stats.ts'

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
  /**
   * Loads any address in interleaved rounds with hello-world, as the ordinary scenarios are, and prints
   * its row. `served` tells the CPU of what answers (default: this process, where the app runs).
   */
  measure(row: string, load: LoadSpec, opts?: { served?: Served; target?: string }): Promise<Summary>
}

export interface LoadSpec {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  /** load-client processes, for a reply so large that the usual number cannot keep up (BENCH_CLIENTS) */
  clients?: number
}

/** What setup may change for the load: extra headers (a session cookie), another path or body. */
export interface ScenarioOverrides {
  headers?: Record<string, string>
  path?: string
  body?: string
}

/** A scenario that runs its loads itself (another server, several variants), printing rows with `ctx.measure`. */
export interface CustomScenario {
  name: string
  run(ctx: BenchContext): Promise<void>
}

/** One request, loaded in interleaved rounds with hello-world. */
export interface Scenario {
  name: string
  method: 'GET' | 'POST'
  /** path and query, e.g. /api?a=information&m=news */
  path: string
  headers?: Record<string, string>
  body?: string
  /** load-client processes, for a reply so large that the usual number cannot keep up (BENCH_CLIENTS) */
  clients?: number
  /** what the figures are aimed at, printed beside them, e.g. '≥ 50 %, p99 < 25 ms' (no pass/fail) */
  target?: string
  /** an earlier scenario of the same module whose CPU per request this one is compared with, and the aim */
  relativeTo?: { name: string; target: string }
  /** Runs once before the load (after the database is seeded). */
  setup?(ctx: BenchContext): Promise<ScenarioOverrides | void> | ScenarioOverrides | void
}

/** Every module in bench/scenarios/*.ts exports this. */
export interface ScenarioModule {
  scenarios: Array<Scenario | CustomScenario>
}
