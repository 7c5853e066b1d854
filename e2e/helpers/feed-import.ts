/*
 * Writes the given records to a temporary JSON file and runs the server's import command on it in
 * a child process, returning once that process has exited with code 0.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RunningServer } from '../fixtures'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server')

/** Moves the feed the way an operator does: `npm run import` of a file, against the server's database. */
export async function runImport(server: RunningServer, records: Array<Record<string, unknown>>, flag?: '--details'): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-live-'))
  const file = path.join(dir, 'feed.json')
  fs.writeFileSync(file, JSON.stringify(records))
  const out: string[] = []
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      // Both `src/cli/import.ts` and the `tsx` loader are resolved from `cwd`, so the child has to
      // start in the server's directory.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/import.ts', ...(flag ? [flag] : []), file], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_URL: server.databaseUrl, VISTREL_MODE: 'local', TIME_ZONE: 'Asia/Shanghai' },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      // Both streams are collected because they are the only account of a failed import in the
      // error below.
      child.stdout.on('data', (d: Buffer) => out.push(d.toString()))
      child.stderr.on('data', (d: Buffer) => out.push(d.toString()))
      child.on('error', reject)
      child.on('exit', resolve)
    })
    // A child ended by a signal reports null, which fails here too.
    if (code !== 0) throw new Error(`import exited with ${code}: ${out.join('')}`)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
