import './gc-tuning.ts'
import cluster, { type Worker } from 'node:cluster'
import type { FastifyBaseLogger } from 'fastify'
import { loadConfig, type Config } from './config.ts'
import { isPostgresUrl, openDatabase, startWalCheckpoints, type Db } from './db/database.ts'

// Each process loads what its role needs and no more: the primary neither the app nor the jobs, a
// worker that only serves requests neither the seeding nor the jobs (the feed, the draws).

const ROLE = 'VISTREL_WORKER_ROLE'
const WRITE_TURNS = 'VISTREL_WRITE_TURNS'

const config = loadConfig()
if (cluster.isPrimary && config.workers > 1) await runPrimary(config)
else await runServer(config, cluster.isPrimary ? 'single' : process.env[ROLE] === 'jobs' ? 'jobs' : 'requests')

/**
 * One process that serves requests: the only one (`single`: it also prepares the database), or a cluster
 * worker that serves requests and, as `jobs`, is given the background jobs as well.
 */
async function runServer(config: Config, role: 'single' | 'jobs' | 'requests'): Promise<void> {
  // a cluster's SQLite log is kept short by its primary, which also orders its writers
  const turnsPath = process.env[WRITE_TURNS]
  const turns = turnsPath ? (await import('./db/write-turns.ts')).connectWriteTurns(turnsPath) : undefined
  const db = openDatabase(config.databaseUrl, { poolSize: config.databasePoolSize, checkpoints: role === 'single', turns })
  const { buildApp } = await import('./app.ts')
  const app = await buildApp(config, { db })
  if (role === 'single') {
    const { checkConnectionBudget, prepareDatabase } = await import('./services/preparation.ts')
    const seeded = await prepareDatabase(db, config, app.log)
    if (seeded.length) app.log.info({ seeded }, 'demo content written')
    await checkConnectionBudget(db, config, 1, app.log)
  }
  const stopBackground = role === 'requests' ? async () => {} : await startJobs(db, config, app.log)

  let closing = false
  const close = async () => {
    if (closing) return
    closing = true
    await stopBackground()
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGINT', close)
  process.on('SIGTERM', close)

  // Node's default backlog (511) makes phones reconnecting together after an outage wait on retries
  await app.listen({ port: config.port, host: config.host, backlog: 4096 })
}

/**
 * A process given the background jobs runs them on SQLite; on PostgreSQL it competes with those of
 * the other machines and runs them while it holds the jobs lock (services/jobs-leader.ts).
 */
async function startJobs(db: Db, config: Config, log: FastifyBaseLogger): Promise<() => Promise<void>> {
  const { startBackground } = await import('./services/background.ts')
  if (!isPostgresUrl(config.databaseUrl)) {
    const stop = await startBackground({ db, config, log })
    log.info('background jobs started')
    return stop
  }
  const { startJobsLeadership } = await import('./services/jobs-leader.ts')
  const leadership = await startJobsLeadership({ url: config.databaseUrl, log, run: () => startBackground({ db, config, log }) })
  return () => leadership.stop()
}

/**
 * The cluster's primary: prepares the database once, then keeps `workers` processes serving the port.
 * Exactly one of them is given the background jobs; a worker that ends is replaced in the same role.
 */
async function runPrimary(config: Config): Promise<void> {
  const { pino } = await import('pino')
  const { checkConnectionBudget, prepareDatabase } = await import('./services/preparation.ts')
  const log = pino({ level: config.logLevel })
  const db = openDatabase(config.databaseUrl, { poolSize: 2 })
  const seeded = await prepareDatabase(db, config, log)
  if (seeded.length) log.info({ seeded }, 'demo content written')
  await checkConnectionBudget(db, config, config.workers, log)
  await db.destroy()
  const sqlite = !isPostgresUrl(config.databaseUrl)
  const checkpoints = sqlite ? startWalCheckpoints(config.databaseUrl) : undefined
  const turns = sqlite
    ? await (await import('./db/write-turns.ts')).startWriteTurns().catch((err: unknown) => {
        // the workers still write, each waiting on SQLite's lock as it comes free
        log.warn({ err }, 'no socket for the turns to write; SQLite writers will not take turns')
        return undefined
      })
    : undefined

  const roles = new Map<Worker, 'jobs' | 'requests'>()
  const listened = new Set<Worker>()
  let closing = false
  const start = (role: 'jobs' | 'requests') =>
    roles.set(cluster.fork({ [ROLE]: role, ...(turns ? { [WRITE_TURNS]: turns.socketPath } : {}) }), role)

  cluster.on('listening', (w) => listened.add(w))
  cluster.on('exit', (w, code, signal) => {
    const role = roles.get(w)!
    roles.delete(w)
    if (closing) {
      if (!roles.size) {
        checkpoints?.stop()
        process.exit()
      }
      return
    }
    // A worker that never got to listen (a port in use, a bad setting) would fail again at once.
    if (!listened.has(w)) {
      log.fatal({ pid: w.process.pid, code, signal }, 'a server worker ended before it listened; stopping')
      closing = true
      for (const other of roles.keys()) other.process.kill('SIGTERM')
      process.exitCode = 1
      if (!roles.size) process.exit()
      return
    }
    listened.delete(w)
    log.error({ pid: w.process.pid, code, signal, role }, 'a server worker ended; starting another')
    start(role)
  })

  const close = () => {
    if (closing) return
    closing = true
    for (const w of roles.keys()) w.process.kill('SIGTERM')
  }
  process.on('SIGINT', close)
  process.on('SIGTERM', close)

  start('jobs')
  for (let i = 1; i < config.workers; i++) start('requests')
  log.info({ workers: config.workers, port: config.port }, 'server workers started')
}
