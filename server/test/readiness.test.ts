/*
 * Starts a real server process on an empty database and checks that today's football and
 * basketball lists are filled once a process listens. The cases vary the worker count and whether
 * the compiled build runs. Each case leaves its database and process in shared variables for the
 * cleanup hook.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dayOf } from '../src/services/time.ts'
import { freshDatabase } from './helpers.ts'
import { startServerProcess, type ServerProcess } from './processes.ts'

describe('npm start on a fresh database with the simulator', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined
  let proc: ServerProcess | undefined
  afterEach(async () => {
    // The process goes first because it still uses the database. A failed drop is swallowed, so it
    // cannot fail the case.
    await proc?.stop()
    await database?.drop().catch(() => undefined)
  })

  it.each([
    ['1', false],
    ['2', false],
    ['1', true],
    ['2', true],
  ])("has the days' matches before any process answers (WORKERS=%s, compiled as npm start runs it: %s)", async (workers, built) => {
    database = await freshDatabase()
    await database.db.destroy()
    const server = (proc = await startServerProcess({ WORKERS: workers, DATABASE_URL: database.url, SIMULATOR: '1' }, { built }))
    await server.until('a process listened', () => server.listeningPids().length > 0)
    const today = dayOf(Date.now(), 'Asia/Shanghai')
    const [football, basketball] = await Promise.all(
      [1, 2].map(async (type) => (await fetch(server.url(`/api?a=information&m=matchList&type=${type}&date=${today}`))).json()),
    )
    expect(football).not.toHaveLength(0)
    expect(basketball).not.toHaveLength(0)
  }, 60_000)
})
