// npm run backup -- FILE: a consistent copy of the database of DATABASE_URL, taken while the server runs.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { loadConfig } from '../config.ts'
import { isPostgresUrl, sqlitePath } from '../db/database.ts'

const given = process.argv[2]
if (!given) {
  process.stderr.write('usage: npm run backup -- FILE\n')
  process.exit(2)
}
// npm runs a workspace script in the workspace folder; a relative path means where the user typed it.
const target = path.resolve(process.env.INIT_CWD || process.cwd(), given)
if (fs.existsSync(target)) {
  process.stderr.write(`${target} exists already; name a new file\n`)
  process.exit(1)
}

const config = loadConfig()
if (isPostgresUrl(config.databaseUrl)) {
  // pg_dump takes a consistent snapshot of a running database; the custom format is what pg_restore reads.
  const dump = spawnSync('pg_dump', ['--format=custom', '--no-owner', `--file=${target}`, `--dbname=${config.databaseUrl}`], { stdio: ['ignore', 'inherit', 'inherit'] })
  if (dump.error || dump.status !== 0) {
    process.stderr.write(`pg_dump failed${dump.error ? `: ${dump.error.message}` : ''}\n`)
    process.exit(1)
  }
} else {
  const source = sqlitePath(config.databaseUrl)
  if (!fs.existsSync(source)) {
    process.stderr.write(`there is no database at ${source}\n`)
    process.exit(1)
  }
  // SQLite's online backup copies the pages while the server goes on writing, and starts over on a change.
  const db = new SQLite(source, { fileMustExist: true })
  try {
    await db.backup(target)
  } finally {
    db.close()
  }
}
process.stdout.write(`backed up to ${target}\n`)
