/*
 * Runs the backup tool as a separate process on a SQLite file that this process keeps open. The
 * copy is then opened as a database of its own to see which rows it holds.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../src/db/database.ts'
import { runTool } from './cli.ts'

describe('npm run backup', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-backup-'))
  const url = `file:${path.join(dir, 'live.db')}`
  // The temporary folder is passed as the place where the command was typed, so the bare name
  // 'copy.db' is looked for there.
  const run = (file: string) =>
    runTool('backup', [file], url, dir)
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('copies the SQLite database while the server holds it open, and never overwrites a file', async () => {
    const live = openDatabase(url)
    await migrate(live)
    await live.insertInto('users').values({ phone: '13800000001', created_at: 1 }).execute()

    const r = run('copy.db')
    expect(r.stderr).toBe('')
    expect(r.status).toBe(0)
    // Written after the copy was made, so the copy must hold only the first phone number.
    await live.insertInto('users').values({ phone: '13800000002', created_at: 2 }).execute()

    const copy = openDatabase(`file:${path.join(dir, 'copy.db')}`)
    expect((await copy.selectFrom('users').select('phone').execute()).map((u) => u.phone)).toEqual(['13800000001'])
    await copy.destroy()

    const again = run('copy.db')
    expect(again.status).toBe(1)
    expect(again.stderr).toContain('exists already')
    await live.destroy()
  })
})
