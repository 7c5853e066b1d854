import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.ts'
import { testConfig } from '../src/config.ts'
import { migrate, openDatabase, sqlitePath } from '../src/db/database.ts'
import { mallSeeder } from '../src/services/seed/mall.ts'
import { credit } from '../src/services/coins.ts'
import { body, startTestServer, type Answer, type ReplyTo } from './helpers.ts'
import { signedInClient, testSignIn } from './sign-in.ts'

/** Whether `other` could take the write lock this moment; it never waits. */
function lockIsFree(other: SQLite.Database): boolean {
  try {
    other.exec('begin immediate')
    other.exec('rollback')
    return true
  } catch (err) {
    if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err
    return false
  }
}

const probe = vi.hoisted(() => ({ other: undefined as SQLite.Database | undefined, lockFree: [] as boolean[] }))
vi.mock('../src/services/richtext.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/services/richtext.ts')>()
  return {
    ...real,
    sanitizeHtml: (html: string) => {
      if (probe.other) probe.lockFree.push(lockIsFree(probe.other))
      return real.sanitizeHtml(html)
    },
  }
})

describe.skipIf(process.env.TEST_DATABASE_URL)('SQLite writes beside another process', () => {
  let dir: string
  let url: string
  /** another process's connection to the same file, which never waits */
  let other: SQLite.Database
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-lock-'))
    url = `file:${path.join(dir, 'test.db')}`
    const db = openDatabase(url)
    await migrate(db)
    await db.destroy()
    other = new SQLite(sqlitePath(url))
    other.pragma('busy_timeout = 0')
  })
  afterEach(() => {
    other.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('hold the write lock from the moment a transaction begins, before it has written anything', async () => {
    const db = openDatabase(url)
    let free: boolean | undefined
    await db.transaction().execute(async (trx) => {
      await trx.selectFrom('meta').selectAll().execute()
      free = lockIsFree(other)
    })
    await db.destroy()
    expect(free).toBe(false)
  })

  it('keep serving while a transaction waits for the write lock, and take the lock once it is free', async () => {
    const db = openDatabase(url, { busyTimeoutMs: 2000 })
    try {
      other.exec('begin immediate')
      // a timer of this process frees the lock: it can only fire if the waiting leaves the event loop running
      const freed = new Promise<number>((resolve) =>
        setTimeout(() => {
          other.exec('rollback')
          resolve(performance.now())
        }, 30),
      )
      const began = db.transaction().execute(async (trx) => {
        const at = performance.now()
        await trx.selectFrom('meta').selectAll().execute()
        return at
      })
      const [freedAt, beganAt] = await Promise.all([freed, began])
      expect(beganAt).toBeGreaterThanOrEqual(freedAt)
    } finally {
      await db.destroy()
    }
  })

  it('answer a request whose write waited out the busy timeout with a JSON 503, and serve it once the lock is free', async () => {
    const db = openDatabase(url, { busyTimeoutMs: 50 })
    const app = await buildApp(testConfig({ databaseUrl: url }), { db })
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/api?a=login&m=phoneCode',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
        payload: 'phoneNumber=13800000000',
      })
    try {
      other.exec('begin immediate')
      const busy = await ask()
      other.exec('rollback')
      expect([busy.statusCode, busy.headers['content-type'], JSON.parse(busy.body)]).toEqual([
        503,
        'application/json; charset=utf-8',
        { code: 503, msg: '服务器繁忙，请稍后再试' },
      ])
      expect(JSON.parse((await ask()).body)).toEqual({ code: 200, msg: '验证码已发送' })
    } finally {
      await app.close()
      await db.destroy()
    }
  })

  it('place an order without sanitising anything, so no DOM is set up under the write lock', async () => {
    const s = await startTestServer({ commands: [testSignIn], seed: false })
    try {
      await s.db.transaction().execute((trx) => mallSeeder.run(trx, s.clock.now, s.config.timeZone))
      const me = await signedInClient(s, '13900000001')
      await s.db.transaction().execute((trx) => credit(trx, me.userId, 10_000, 'opening', 'test-grant'))
      const address = { name: '张三', phone: '13800138000', sheng: '广东省', shi: '天河区', address: '体育西路 1 号' }
      expect(body<Answer>(await me.post('a=information&m=addAddress', address)).code).toBe(200)
      const { id: addressID } = await s.db.selectFrom('shipping_addresses').select('id').where('user_id', '=', me.userId).executeTakeFirstOrThrow()
      const product = await s.db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow()
      probe.other = new SQLite(sqlitePath(s.config.databaseUrl))
      probe.other.pragma('busy_timeout = 0')
      try {
        expect(body<Answer>(await me.post('a=information&m=duihuan', { ids: `${product.id}_1`, addressID: String(addressID) })).code).toBe(200)
      } finally {
        probe.other.close()
        probe.other = undefined
      }
      expect(probe.lockFree).toEqual([])
    } finally {
      await s.close()
    }
  })
})
