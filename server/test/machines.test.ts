import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPostgresUrl, openDatabase, type Db } from '../src/db/database.ts'
import { AdvisoryLock } from '../src/db/repositories/locks.ts'
import { dayOf } from '../src/services/time.ts'
import { freshDatabase } from './helpers.ts'
import { startServerProcess, type ServerProcess } from './processes.ts'

const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')

/** Each server process's lock connection names its process; the ones holding the jobs lock now. */
async function jobsLockHolders(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select a.application_name as name from pg_locks l join pg_stat_activity a on a.pid = l.pid
    where l.locktype = 'advisory' and l.objid = ${AdvisoryLock.jobs} and l.granted and l.database = (select oid from pg_database where datname = current_database())
  `.execute(db)
  return rows.map((r) => r.name)
}

/** A phone talking to one server process, keeping its cookies. */
function phone(proc: ServerProcess, cookies = new Map<string, string>()) {
  const post = async (command: string, fields: Record<string, string>) => {
    const res = await fetch(proc.url(`/api?${command}`), {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
      body: new URLSearchParams(fields).toString(),
    })
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';')
      const i = pair!.indexOf('=')
      cookies.set(pair!.slice(0, i), pair!.slice(i + 1))
    }
    return { status: res.status, body: (await res.json()) as Record<string, any> }
  }
  return { cookies, post, on: (other: ServerProcess) => phone(other, cookies) }
}

describe.runIf(onPostgres)('several machines on one PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>
  let db: Db
  let copies: ServerProcess[] = []

  beforeAll(async () => {
    database = await freshDatabase()
    await database.db.destroy()
    // The copies meet an empty database at the same moment, as machines of one deployment do.
    copies = await Promise.all(
      ['2', '1', '1'].map((workers) => startServerProcess({ WORKERS: workers, DATABASE_URL: database.url, SIMULATOR: '1' })),
    )
    await Promise.all(copies.map((c, i) => c.until(`copy ${i} listened`, () => c.listeningPids().length >= Number(i === 0 ? 2 : 1))))
    db = openDatabase(database.url, { poolSize: 2 })
  }, 120_000)
  afterAll(async () => {
    await Promise.all(copies.map((c) => c.stop()))
    await db?.destroy()
    await database?.drop().catch(() => undefined)
  })

  const everyLine = (msg: string) => copies.flatMap((c) => c.logged(msg))

  it('all come up on an empty database, each seeder run by one of them, with the days\' matches before they listen', async () => {
    const seeded = everyLine('demo content written').flatMap((l) => l.seeded as string[])
    expect(seeded.length).toBeGreaterThan(0)
    expect(new Set(seeded).size).toBe(seeded.length)
    const seeds = await db.selectFrom('meta').select('key').where('key', 'like', 'seed:%').execute()
    expect(seeds.map((r) => r.key.slice('seed:'.length)).sort()).toEqual([...seeded].sort())
    const today = dayOf(Date.now(), 'Asia/Shanghai')
    for (const c of copies) {
      const list = (await (await fetch(c.url(`/api?a=information&m=matchList&type=1&date=${today}`))).json()) as unknown[]
      expect(list.length).toBeGreaterThan(0)
    }
  })

  it('runs the background jobs in exactly one process, and in another once that one is killed', async () => {
    const started = everyLine('background jobs started')
    expect(started).toHaveLength(1)
    const leader = started[0]!.pid as number
    expect(await jobsLockHolders(db)).toEqual([expect.stringMatching(new RegExp(`:${leader}$`))])

    process.kill(leader, 'SIGKILL')
    const alive = copies.filter((c) => c.child.pid !== leader)
    await Promise.all(alive.map((c) => c.until('the jobs have a new leader', () => everyLine('background jobs started').length >= 2, 60_000)))
    const next = everyLine('background jobs started').find((l) => l.pid !== leader)!.pid as number
    const holders = await jobsLockHolders(db)
    expect(holders).toEqual([expect.stringMatching(new RegExp(`:${next}$`))])
    expect(everyLine('background jobs started')).toHaveLength(2)
  }, 90_000)

  it('moves the jobs when the leader loses its lock connection, and the old leader stops its jobs', async () => {
    const before = everyLine('background jobs started').length
    const { rows } = await sql<{ name: string }>`
      select a.application_name as name, pg_terminate_backend(l.pid) from pg_locks l join pg_stat_activity a on a.pid = l.pid
      where l.locktype = 'advisory' and l.objid = ${AdvisoryLock.jobs} and l.granted and l.database = (select oid from pg_database where datname = current_database())
    `.execute(db)
    expect(rows).toHaveLength(1)
    const leader = Number(rows[0]!.name.split(':').pop())
    await copies[0]!.until('the old leader stopped its jobs and a leader started them', () =>
      everyLine('jobs lock lost: stopping the background jobs here').some((l) => l.pid === leader) &&
      everyLine('background jobs started').length > before,
      60_000,
    )
    expect(await jobsLockHolders(db)).toHaveLength(1)
  }, 90_000)

  it('shares sessions and the SMS send limit between the processes', async () => {
    const [a, b] = copies.filter((c) => c.child.exitCode === null && c.child.signalCode === null) as [ServerProcess, ServerProcess]
    const number = '13800000077'
    const onA = phone(a)
    expect((await onA.post('a=login&m=phoneCode', { phoneNumber: number })).body).toMatchObject({ code: 200 })
    // one send per phone per 60 s, counted in the database whichever process takes the second
    expect((await onA.on(b).post('a=login&m=phoneCode', { phoneNumber: number })).body).toMatchObject({
      code: 429,
      msg: '发送过于频繁，请60秒后再试',
    })
    const outbox = (await (await fetch(b.url('/dev/sms.json'))).json()) as Array<{ phone: string; code: string }>
    const code = outbox.find((e) => e.phone === number)!.code
    expect((await onA.post('a=information&m=login', { phone: number, code })).body).toMatchObject({ code: 200 })

    const rename = { type: 'username', value: '两台机器' }
    expect((await phone(b).post('a=information&m=userInfo', rename)).body).toMatchObject({ code: 301 })
    expect((await onA.on(b).post('a=information&m=userInfo', rename)).body).toMatchObject({ code: 200 })
    const user = await db.selectFrom('users').select('username').where('phone', '=', number).executeTakeFirstOrThrow()
    expect(user.username).toBe('两台机器')
  })
})
