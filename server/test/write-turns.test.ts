import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { migrate, openDatabase, sqlitePath, type Db } from '../src/db/database.ts'
import { connectWriteTurns, startWriteTurns, type WriteTurns } from '../src/db/write-turns.ts'

const far = () => performance.now() + 5_000

describe('turns to write', () => {
  let dir: string
  let service: Awaited<ReturnType<typeof startWriteTurns>>
  const open: WriteTurns[] = []
  const worker = (keepMs = 0) => {
    const w = connectWriteTurns(service.socketPath, keepMs)
    open.push(w)
    return w
  }
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-turns-'))
    service = await startWriteTurns(path.join(dir, 'turns.sock'))
  })
  afterEach(() => {
    for (const w of open.splice(0)) w.close()
    service.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('go to the workers in the order they asked, one at a time', async () => {
    const [a, b, c] = [worker(), worker(), worker()]
    const order: string[] = []
    await a.take(far())
    const later = [b.take(far()).then(() => order.push('b')), c.take(far()).then(() => order.push('c'))]
    await new Promise((r) => setTimeout(r, 20))
    expect(order).toEqual([])
    a.give()
    await later[0]
    expect(order).toEqual(['b'])
    b.give()
    await later[1]
    expect(order).toEqual(['b', 'c'])
  })

  it('come back from a worker that ends while it holds one, and from one that stopped waiting', async () => {
    const [a, b, c] = [worker(), worker(), worker()]
    await a.take(far())
    // b gives up at once; the turn it is handed later goes straight on to c
    expect(await b.take(performance.now())).toBe(false)
    const cGot = c.take(far())
    a.close()
    expect(await cGot).toBe(true)
  })

  it('stay with a worker whose next transaction follows at once, for a few milliseconds', async () => {
    const [a, b] = [worker(50), worker()]
    await a.take(far())
    let bGot = false
    const bWaits = b.take(far()).then(() => (bGot = true))
    a.give()
    // the next transaction of the same worker, in the same turn of its event loop
    expect(await a.take(far())).toBe(true)
    await new Promise((r) => setTimeout(r, 20))
    expect(bGot).toBe(false)
    a.give()
    await bWaits
    expect(bGot).toBe(true)
  })

  it('are granted at once when there is nobody to hand them out', async () => {
    const lone = connectWriteTurns(path.join(dir, 'nobody.sock'))
    open.push(lone)
    expect(await lone.take(far())).toBe(true)
    expect(await lone.take(far())).toBe(true)
  })
})

describe.skipIf(process.env.TEST_DATABASE_URL)('SQLite transactions taking turns', () => {
  let dir: string
  let service: Awaited<ReturnType<typeof startWriteTurns>>
  let dbs: Db[]
  let url: string
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-turns-db-'))
    service = await startWriteTurns(path.join(dir, 'turns.sock'))
    url = `file:${path.join(dir, 'test.db')}`
    const first = openDatabase(url)
    await migrate(first)
    await first.destroy()
    // two processes' connections, as two workers have them
    dbs = [0, 1].map(() => openDatabase(url, { busyTimeoutMs: 2_000, turns: connectWriteTurns(service.socketPath) }))
  })
  afterEach(async () => {
    for (const db of dbs) await db.destroy()
    service.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('give the turn back after a commit, a rollback and a failed statement', async () => {
    const [a, b] = dbs as [Db, Db]
    const key = (k: string) => `turn-test-${k}`
    const ends: Array<[string, (db: Db) => Promise<unknown>]> = [
      ['commit', (db) => db.transaction().execute((trx) => sql`insert into meta (key, value) values (${key('1')}, 'v')`.execute(trx))],
      ['rollback', (db) => db.transaction().execute(async () => Promise.reject(new Error('changed my mind'))).catch(() => {})],
      // the second insert of one key fails inside the transaction
      [
        'failed statement',
        (db) =>
          db
            .transaction()
            .execute(async (trx) => {
              await sql`insert into meta (key, value) values (${key('2')}, 'v')`.execute(trx)
              await sql`insert into meta (key, value) values (${key('2')}, 'v')`.execute(trx)
            })
            .catch(() => {}),
      ],
    ]
    for (const [how, end] of ends) {
      await end(a)
      // had a kept the turn, b would be refused as busy once its two seconds had gone
      await expect(b.transaction().execute(async (trx) => (await sql<{ one: number }>`select 1 as one`.execute(trx)).rows[0]!.one), how).resolves.toBe(1)
    }
  })

  it('give the turn back when a transaction could not begin', async () => {
    const [, b] = dbs as [Db, Db]
    // an operator's tool holds SQLite's lock past the first worker's patience
    const tool = new SQLite(sqlitePath(url))
    const impatient = openDatabase(url, { busyTimeoutMs: 50, turns: connectWriteTurns(service.socketPath) })
    try {
      tool.exec('begin immediate')
      await expect(impatient.transaction().execute((trx) => sql`select 1`.execute(trx))).rejects.toMatchObject({ code: 'SQLITE_BUSY' })
      tool.exec('rollback')
      await expect(b.transaction().execute(async (trx) => (await sql<{ one: number }>`select 1 as one`.execute(trx)).rows[0]!.one)).resolves.toBe(1)
    } finally {
      tool.close()
      await impatient.destroy()
    }
  })
})
