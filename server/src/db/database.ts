import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  markAsAbortedTransactionErrorOrThrow,
  SelectQueryNode,
  type Migration,
  type MigrationProvider,
  type QueryResult,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely'
import type { Database } from './schema.ts'
import type { WriteTurns } from './write-turns.ts'
import { migrationsDir, repoRoot } from '../paths.ts'

export type Db = Kysely<Database>
/** Work that must commit or fail as one; repositories take either. */
export type Trx = Transaction<Database>

// int8 columns (millisecond clocks, counters) come back as text from pg by default.
pg.types.setTypeParser(20, (v) => Number(v))

export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://')
}


/** The SQLite file of a `file:` URL; a relative path counts from the repository root, wherever npm runs. */
export function sqlitePath(url: string): string {
  if (url === ':memory:' || url === 'file::memory:') return ':memory:'
  const p = url.startsWith('file:') ? url.slice('file:'.length) : url
  return path.isAbsolute(p) ? p : path.join(repoRoot, p)
}

/** Prepared statements kept per connection, by their SQL: preparing costs more than running most of ours. */
const STATEMENT_CACHE = 500

/** Kysely's SQLite connection, with each statement prepared once. */
class SqliteConnection implements DatabaseConnection {
  readonly #db: SQLite.Database
  readonly #statements = new Map<string, SQLite.Statement>()
  constructor(db: SQLite.Database) {
    this.#db = db
  }

  #prepared(sql: string): SQLite.Statement {
    let statement = this.#statements.get(sql)
    if (statement) return statement
    statement = this.#db.prepare(sql)
    if (this.#statements.size >= STATEMENT_CACHE) this.#statements.delete(this.#statements.keys().next().value!)
    this.#statements.set(sql, statement)
    return statement
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.#prepared(query.sql)
    const inTransactionBefore = this.#db.inTransaction
    try {
      if (statement.reader) return { rows: statement.all(query.parameters) as R[] }
      const { changes, lastInsertRowid } = statement.run(query.parameters)
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] }
    } catch (err) {
      if (inTransactionBefore && !this.#db.inTransaction) markAsAbortedTransactionErrorOrThrow(err)
      throw err
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) throw new Error('Sqlite driver only supports streaming of select queries')
    // a statement being iterated cannot run again meanwhile, so a stream has one of its own
    for (const row of this.#db.prepare(query.sql).iterate(query.parameters)) yield { rows: [row as R] }
  }
}

const isBusy = (err: unknown) => (err as { code?: unknown } | null)?.code === 'SQLITE_BUSY'

/**
 * Kysely begins SQLite transactions deferred: the write lock is asked for at the first write, after
 * the reads, and a process whose snapshot another process has written past meanwhile is refused at
 * once (SQLITE_BUSY_SNAPSHOT), without the busy timeout. Every transaction of ours writes, so each
 * takes the write lock as it begins.
 *
 * It waits for the lock here rather than in SQLite's busy handler, which sleeps the whole process
 * (1, 2, 5 … 100 ms a try) with every other request it holds: with a dozen processes writing, most
 * of them slept while the lock stood free, and a write waited half a second. Here a process keeps
 * serving while it waits, and tries again every millisecond. In a cluster it first waits for its turn
 * (`turns`), so the lock is mostly free when it asks; the tries remain for the other processes on the
 * file, such as the operator's tools.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #connection: SqliteConnection
  readonly #db: SQLite.Database
  readonly #begin: SQLite.Statement
  readonly #busyTimeoutMs: number
  readonly #turns: WriteTurns | undefined
  constructor(config: SqliteConfig) {
    super(config)
    this.#connection = new SqliteConnection(config.database)
    this.#db = config.database
    this.#begin = config.database.prepare('begin immediate')
    this.#busyTimeoutMs = config.busyTimeoutMs
    this.#turns = config.turns
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await super.acquireConnection()
    return this.#connection
  }

  override async beginTransaction(): Promise<void> {
    const deadline = performance.now() + this.#busyTimeoutMs
    if (this.#turns && !(await this.#turns.take(deadline))) throw noTurnInTime()
    // a pragma takes effect as it is prepared, so it cannot be kept prepared
    this.#db.pragma('busy_timeout = 0')
    try {
      for (;;) {
        try {
          this.#begin.run()
          return
        } catch (err) {
          if (!isBusy(err) || performance.now() >= deadline) throw err
        }
        await new Promise((r) => setTimeout(r, 1))
      }
    } finally {
      this.#db.pragma(`busy_timeout = ${Math.trunc(this.#busyTimeoutMs)}`)
    }
  }

  // after a commit, a rollback, a statement whose failure ended the transaction, or a begin that failed
  override async releaseConnection(): Promise<void> {
    if (!this.#db.inTransaction) this.#turns?.give()
    await super.releaseConnection()
  }

  override async destroy(): Promise<void> {
    this.#turns?.close()
    await super.destroy()
  }
}

/** Answered as busy, like SQLite's own time-out. */
function noTurnInTime(): Error {
  return Object.assign(new Error('no turn to write came in time'), { code: 'SQLITE_BUSY' })
}

type SqliteConfig = SqliteDialectConfig & { database: SQLite.Database; busyTimeoutMs: number; turns?: WriteTurns }

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteConfig
  constructor(config: SqliteConfig) {
    super(config)
    this.#config = config
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config)
  }
}

/** How long a query waits for a free connection of its pool before it is refused as busy. */
export const POOL_WAIT_MS = 5000

/**
 * `poolSize`: PostgreSQL connections this process may hold (SQLite has one); `waitMs`: how long a
 * query may wait for one of them. `busyTimeoutMs`: how long a SQLite write waits for another
 * process's transaction (tests shorten it). `checkpoints: false`: the SQLite connection leaves the
 * write-ahead log to another process's `startWalCheckpoints`. `turns`: the cluster's order of SQLite
 * writers (`connectWriteTurns`).
 */
export function openDatabase(
  url: string,
  opts: { poolSize?: number; waitMs?: number; busyTimeoutMs?: number; checkpoints?: boolean; turns?: WriteTurns } = {},
): Db {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: opts.poolSize ?? 20,
      connectionTimeoutMillis: opts.waitMs ?? POOL_WAIT_MS,
    })
    // An idle connection the database ends (a restart, a failover, a dropped database) is only
    // left out of the pool; without a listener its error event would end the process.
    pool.on('error', () => {})
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  const file = sqlitePath(url)
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  const busyTimeoutMs = opts.busyTimeoutMs ?? 5000
  sqlite.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`)
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('synchronous = NORMAL')
  if (opts.checkpoints === false) sqlite.pragma('wal_autocheckpoint = 0')
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite, busyTimeoutMs, turns: opts.turns }) })
}

const CHECKPOINT_EVERY_MS = 250

/**
 * Keeps the write-ahead log of a SQLite file that several processes write short. A commit's own
 * checkpoint copies only the pages no reader might still need, and with a dozen processes reading
 * there always is one, so the log was never emptied: it grew by hundreds of MiB a minute and every
 * read searched all of it. This connection waits for the readers of older snapshots and starts the
 * log over, four times a second, in a process that serves no requests.
 */
export function startWalCheckpoints(url: string): { stop(): void } {
  const file = sqlitePath(url)
  const sqlite = new SQLite(file, { fileMustExist: true })
  sqlite.pragma('busy_timeout = 20')
  // a log that grew while nobody emptied it is cut back once it is empty
  sqlite.pragma(`journal_size_limit = ${64 * 1024 * 1024}`)
  const restart = sqlite.prepare('pragma wal_checkpoint(RESTART)')
  const timer = setInterval(() => {
    try {
      restart.get()
    } catch {
      // busy past the timeout, or the file gone: the next turn tries again
    }
  }, CHECKPOINT_EVERY_MS)
  return {
    stop() {
      clearInterval(timer)
      sqlite.close()
    },
  }
}

/**
 * One PostgreSQL connection for a session lock, kept open however idle it is. The database notices a
 * peer that vanished without closing (a machine gone, a network cut) within about half a minute and
 * ends its session, which releases the lock; a check that gets no answer fails on this side too.
 */
export function openLockConnection(url: string): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: 1,
    idleTimeoutMillis: 0,
    connectionTimeoutMillis: POOL_WAIT_MS,
    query_timeout: 10_000,
    keepAlive: true,
    // pg_stat_activity then shows which machine and process holds a lock
    application_name: `vistrel lock ${os.hostname()}:${process.pid}`,
    options: '-c tcp_keepalives_idle=10 -c tcp_keepalives_interval=5 -c tcp_keepalives_count=3',
  })
  pool.on('error', () => {})
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

// too_many_connections, cannot_connect_now: the database is up but takes no more connections now.
const BUSY_STATES = new Set(['53300', '57P03'])

/**
 * Whether a query failed because the database had no room for it in time (this process's pool
 * stayed full, the server was out of connection slots, or other processes held SQLite's write lock
 * for the whole busy timeout), rather than because of the query or a database that is gone.
 */
export function isDatabaseBusy(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string' && (BUSY_STATES.has(code) || code.startsWith('SQLITE_BUSY'))) return true
  // pg-pool's words when no client came free within connectionTimeoutMillis
  return err.message === 'timeout exceeded when trying to connect'
}

/**
 * A second, read-only look at the SQLite file that `url` names as it is on disk now, whatever file
 * the running connection holds open; undefined when there is no such file.
 */
export function openSqliteFileReadOnly(url: string): Db | undefined {
  const file = sqlitePath(url)
  if (file === ':memory:' || !fs.existsSync(file)) return undefined
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true })
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}


class FolderMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const files = fs
      .readdirSync(migrationsDir)
      .filter((f) => /^\d{4}_\d{2}_\d{2}_\d{4}_[a-z0-9_]+\.(ts|js)$/.test(f))
      .sort()
    const out: Record<string, Migration> = {}
    for (const f of files) {
      out[f.replace(/\.(ts|js)$/, '')] = (await import(pathToFileURL(path.join(migrationsDir, f)).href)) as Migration
    }
    return out
  }
}

export function migrator(db: Db): Migrator {
  return new Migrator({ db, provider: new FolderMigrationProvider() })
}

export async function migrate(db: Db): Promise<void> {
  const { error, results } = await migrator(db).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`Migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`)
  }
}
