/*
 * Starts the real server with three workers on a fresh database and watches it through its log
 * lines and over HTTP. The first test checks that the work is shared while preparation and
 * background jobs happen once. The second kills a worker and then stops the whole server, so it
 * has to come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase } from './helpers.ts'
import { startServerProcess, type ServerProcess } from './processes.ts'

describe('npm start with WORKERS=3', () => {
  let db: Awaited<ReturnType<typeof freshDatabase>>
  let proc: ServerProcess
  let port: number

  beforeAll(async () => {
    db = await freshDatabase()
    await db.db.destroy()
    proc = await startServerProcess({ WORKERS: '3', DATABASE_URL: db.url, SIMULATOR: '1' })
    port = proc.port
    // The log lines are the only sign that all three workers are up, and the tests below count
    // them.
    await proc.until('three workers listened', () => proc.lines.filter((l) => /listening/i.test(l.msg)).length >= 3)
  }, 120_000)
  afterAll(async () => {
    // exitCode is still null if the server did not exit by itself, for instance when a test failed
    // before the SIGTERM.
    if (proc.child.exitCode === null) proc.child.kill('SIGKILL')
    // drop() ends its connection first, which was ended before the server started
    await db.drop().catch(() => undefined)
  })

  it('serves the port from three processes, prepares the database once and runs the background jobs in one', async () => {
    const listening = proc.lines.filter((l) => /listening/i.test(l.msg))
    // Counts distinct process ids, since three lines alone could come from one process.
    expect(new Set(listening.map((l) => l.pid)).size).toBe(3)
    expect(proc.lines.filter((l) => l.msg === 'demo content written')).toHaveLength(1)
    const jobs = proc.lines.filter((l) => l.msg === 'background jobs started')
    expect(jobs).toHaveLength(1)
    // The jobs must run in one of the processes that also serve the port.
    expect(listening.map((l) => l.pid)).toContain(jobs[0]!.pid)
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => fetch(`http://127.0.0.1:${port}/api?a=information&m=news`).then((r) => r.json())),
    )
    for (const r of replies) expect(r.code).toBe(200)
  })

  it('replaces a worker that ends, and stops every worker on SIGTERM', async () => {
    const pids = [...new Set(proc.lines.filter((l) => /listening/i.test(l.msg)).map((l) => l.pid as number))]
    process.kill(pids[1]!, 'SIGKILL')
    // The count includes the first three lines, so a fourth one means the replacement is
    // listening.
    await proc.until('a new worker listened', () => proc.lines.filter((l) => /listening/i.test(l.msg)).length >= 4)
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).ok).toBe(true)
    proc.child.kill('SIGTERM')
    expect(await proc.exited).toBe(0)
    const all = new Set(proc.lines.filter((l) => /listening/i.test(l.msg)).map((l) => l.pid as number))
    // Signal 0 sends nothing and only asks whether the process exists, so it throws once the
    // process is gone. The set covers the killed worker and its replacement too.
    for (const pid of all) expect(() => process.kill(pid, 0)).toThrow()
  })
})
