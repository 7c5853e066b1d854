import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayOf } from '../src/services/time.ts'
import { freshDatabase } from './helpers.ts'
import { startServerProcess, type ServerProcess } from './processes.ts'

describe('npm start on a fresh database with the simulator', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>
  let proc: ServerProcess

  beforeAll(async () => {
    database = await freshDatabase()
    await database.db.destroy()
    proc = await startServerProcess({ WORKERS: '2', DATABASE_URL: database.url, SIMULATOR: '1' })
  }, 60_000)
  afterAll(async () => {
    await proc?.stop()
    await database?.drop().catch(() => undefined)
  })

  it('has the days\' matches and draws before any worker answers', async () => {
    await proc.until('a worker listened', () => proc.listeningPids().length > 0)
    const today = dayOf(Date.now(), 'Asia/Shanghai')
    const [football, basketball] = await Promise.all(
      [1, 2].map(async (type) => (await fetch(proc.url(`/api?a=information&m=matchList&type=${type}&date=${today}`))).json()),
    )
    expect(football).not.toHaveLength(0)
    expect(basketball).not.toHaveLength(0)
  })
})
