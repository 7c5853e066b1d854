/*
 * Starts the real server as a child process with three workers and watches it through its JSON log
 * lines and its port. The first test checks the division of work between the workers; the second
 * kills one and then stops the whole server. Both share one process, so the second has to run
 * last.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase } from './helpers.ts'

/**
 * Port 0 lets the system pick a port. The promise resolves only after the probe has closed, so the
 * server can bind the number it is given.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })

/** `npm start`'s server in a process of its own, its log lines parsed. */
async function startProcess(env: Record<string, string>) {
  const lines: Array<Record<string, any>> = []
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, HOST: '127.0.0.1', VISTREL_MODE: 'local', LOG_LEVEL: 'info', CLIENT_DIST: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // A chunk can end in the middle of a line. The unfinished tail is held back and joined to the
  // next chunk, so only whole lines reach `JSON.parse`.
  let rest = ''
  child.stdout!.on('data', (d: Buffer) => {
    const parts = (rest + d.toString()).split('\n')
    rest = parts.pop()!
    for (const p of parts) if (p.trim()) lines.push(JSON.parse(p))
  })
  // Listening starts right after the spawn, so an early exit is not missed. The code is null when
  // a signal ended the process.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  return { child, lines, exited }
}

/**
 * Polls every 50 ms and gives up as soon as the process has ended, so a failed start is reported
 * at once. There is no time limit of its own; the surrounding test or hook sets it.
 */
async function until(what: string, ok: () => boolean | Promise<boolean>, exited: Promise<unknown>) {
  let gone = false
  void exited.then(() => (gone = true))
  for (;;) {
    if (await ok()) return
    if (gone) throw new Error(`the server ended before ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

describe('npm start with WORKERS=3', () => {
  let db: Awaited<ReturnType<typeof freshDatabase>>
  let proc: Awaited<ReturnType<typeof startProcess>>
  let port: number

  beforeAll(async () => {
    db = await freshDatabase()
    // Only the empty database is wanted here; the connection is closed so that the server process
    // opens it alone.
    await db.db.destroy()
    port = await freePort()
    proc = await startProcess({ WORKERS: '3', PORT: String(port), DATABASE_URL: db.url, SIMULATOR: '1' })
    await until('three workers listened', () => proc.lines.filter((l) => /listening/i.test(l.msg)).length >= 3, proc.exited)
  }, 120_000)
  afterAll(async () => {
    if (proc.child.exitCode === null) proc.child.kill('SIGKILL')
    // drop() ends its connection first, which was ended before the server started
    await db.drop().catch(() => undefined)
  })

  it('serves the port from three processes, prepares the database once and runs the background jobs in one', async () => {
    const listening = proc.lines.filter((l) => /listening/i.test(l.msg))
    // Counting distinct pids shows three separate processes; three log lines from one process
    // would not do.
    expect(new Set(listening.map((l) => l.pid)).size).toBe(3)
    expect(proc.lines.filter((l) => l.msg === 'demo content written')).toHaveLength(1)
    const jobs = proc.lines.filter((l) => l.msg === 'background jobs started')
    expect(jobs).toHaveLength(1)
    expect(listening.map((l) => l.pid)).toContain(jobs[0]!.pid)
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => fetch(`http://127.0.0.1:${port}/api?a=information&m=news`).then((r) => r.json())),
    )
    for (const r of replies) expect(r.code).toBe(200)
  })

  it('replaces a worker that ends, and stops every worker on SIGTERM', async () => {
    const pids = [...new Set(proc.lines.filter((l) => /listening/i.test(l.msg)).map((l) => l.pid as number))]
    process.kill(pids[1]!, 'SIGKILL')
    // The log still holds the first three lines, so the fourth is the replacement's.
    await until('a new worker listened', () => proc.lines.filter((l) => /listening/i.test(l.msg)).length >= 4, proc.exited)
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).ok).toBe(true)
    proc.child.kill('SIGTERM')
    // Exit code 0 means the parent handled SIGTERM and finished by itself; a process killed by the
    // signal would give null.
    expect(await proc.exited).toBe(0)
    const all = new Set(proc.lines.filter((l) => /listening/i.test(l.msg)).map((l) => l.pid as number))
    // Signal 0 delivers nothing and only tests whether the pid exists, so a throw means the
    // process is gone.
    for (const pid of all) expect(() => process.kill(pid, 0)).toThrow()
  })
})
