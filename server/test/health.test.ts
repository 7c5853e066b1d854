/*
 * Checks that the health route answers 200 on a working database, and 503 with a fatal log entry
 * once the SQLite file under the running server is deleted or swapped. Each test gets a server of
 * its own, because the damage to the file cannot be undone for the next one.
 */
import fs from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { body, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { isPostgresUrl, migrate, openDatabase, sqlitePath } from '../src/db/database.ts'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer({ seed: false })
})
afterEach(() => s.close())

const sqliteOnly = !isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')

describe('/healthz', () => {
  it('answers ok while the database it writes to is the configured one', async () => {
    const res = await s.app.inject('/healthz')
    expect(res.statusCode).toBe(200)
    expect(body<Answer>(res)).toEqual({ ok: true })
  })

  const removeFile = (file: string) => {
    // SQLite keeps recent writes in the `-wal` and `-shm` files beside the database, so they go
    // with it; `force` ignores one that does not exist.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true })
  }

  it.runIf(sqliteOnly).each([
    ['deleted', (file: string) => removeFile(file)],
    [
      'replaced by another database',
      async (file: string) => {
        removeFile(file)
        const other = openDatabase(`file:${file}`)
        // The replacement is migrated too, so it has the same tables and differs only in being
        // another file.
        await migrate(other)
        await other.destroy()
      },
    ],
  ])('answers 503 and logs it as fatal when the database file is %s under the running server', async (_what, change) => {
    // The spy must be in place before the request that logs.
    const fatal = vi.spyOn(s.app.log, 'fatal')
    await change(sqlitePath(s.config.databaseUrl))
    const res = await s.app.inject('/healthz')
    expect(res.statusCode).toBe(503)
    expect(body<Answer>(res)).toMatchObject({ ok: false, code: 503 })
    expect(fatal).toHaveBeenCalled()
  })
})
