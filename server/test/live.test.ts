/*
 * Reads the live stream over real HTTP connections while imports and feed steps write matches to
 * the database. openStream collects the events as they arrive, changeOf and until wait for the one
 * a test needs, and listedRow gives the match list's version of the same row to compare with. The
 * resume tests end one stream and open another from an id it had reached, expecting no gap. The
 * first group runs the server inside the test process; the other two start server processes, so a
 * change can reach them only through the database.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { LIVE_PATH, LiveEvents, type LiveChange } from '@vistrel/common'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import { importMatches } from '../src/services/feed/import.ts'
import { fixturesForDay } from '../src/services/feed/fixtures.ts'
import { feedTick } from '../src/services/feed/writer.ts'
import type { Database } from '../src/db/schema.ts'
import { migrate, openDatabase, type Db } from '../src/db/database.ts'
import { listDay } from '../src/db/repositories/matches.ts'
import { listJson } from '../src/services/feed/record.ts'
import { atTime } from '../src/services/time.ts'
import { freshDatabase, startTestServer, type TestServer } from './helpers.ts'
import { startCluster } from './processes.ts'

const fixtureFile = path.join(import.meta.dirname, 'fixtures/matches-import.json')
/**
 * Parsed anew on each call, so a caller may change the records, as goal does, without touching
 * another test's input.
 */
const fixture = () => JSON.parse(fs.readFileSync(fixtureFile, 'utf8')) as Array<Record<string, unknown>>
const ZONE = 'Asia/Shanghai'
const NOW = atTime('2026-12-20', 12, 0, ZONE)

/**
 * A change comes without an event name, its id being the place to resume from. Named events, such
 * as position and reload, steer the client and are left out of changes().
 */
interface SseEvent {
  id?: string
  event?: string
  data: string
}

/** A phone's EventSource, read by hand: every event it got so far, and a wait for the one it needs. */
async function openStream(url: string, lastEventId?: number) {
  // node:http rather than fetch: an aborted fetch leaves its pool a fresh connection that holds close() open
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    // The header is left out altogether for a stream that resumes nothing, which is a different
    // case for the server from resuming after some id.
    http.get(url, { agent: false, headers: lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) } }, resolve).on('error', reject)
  })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^text\/event-stream/)
  const events: SseEvent[] = []
  let ended = false
  // Chunks need not end where events do, so the unfinished tail waits here. 'id: 5\ndata: {"a"'
  // followed by ':1}\n\n' gives one event, and one chunk holding two blank lines gives two.
  let buf = ''
  res.setEncoding('utf8')
  res.on('data', (chunk: string) => {
    buf += chunk
    let end: number
    while ((end = buf.indexOf('\n\n')) !== -1) {
      const block = buf.slice(0, end)
      buf = buf.slice(end + 2)
      const e: SseEvent = { data: '' }
      for (const line of block.split('\n')) {
        // In the event stream format a line that starts with a colon is a comment and carries no
        // event.
        if (line.startsWith(':')) continue
        // The value may hold ': ' itself, so the pieces after the first are joined again: 'data:
        // a: b' splits into data, a and b, and yields 'a: b'.
        const [k, ...v] = line.split(': ')
        const value = v.join(': ')
        if (k === 'id') e.id = value
        else if (k === 'event') e.event = value
        else if (k === 'data') e.data = value
      }
      if (e.data || e.event) events.push(e)
    }
  })
  res.on('close', () => (ended = true))
  // Node throws an 'error' event that has no listener, so a connection cut in mid-stream would
  // otherwise fail the run; the end itself is noted by the close listeners.
  res.on('error', () => {})
  res.socket.on('close', () => (ended = true))
  const changes = () => events.filter((e) => !e.event).map((e) => ({ eventId: Number(e.id), change: JSON.parse(e.data) as LiveChange }))
  return {
    events,
    changes,
    // A getter, because a plain property would keep the value ended had when openStream returned,
    // which is false.
    get ended() {
      return ended
    },
    // Polls every 20 ms until find returns something other than undefined. A condition must
    // therefore give true or undefined: a plain false would count as found and end the wait at
    // once.
    async until<T>(what: string, find: () => T | undefined, timeoutMs = 20_000): Promise<T> {
      const end = Date.now() + timeoutMs
      for (;;) {
        const hit = find()
        if (hit !== undefined) return hit
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}: got ${JSON.stringify(events).slice(0, 500)}`)
        await new Promise((r) => setTimeout(r, 20))
      }
    },
    /** stops reading, as a phone whose network stalls: what the server sends piles up in the sockets */
    pause: () => res.pause(),
    resume: () => res.resume(),
    close: () => res.destroy(),
  }
}

type Stream = Awaited<ReturnType<typeof openStream>>
/**
 * Searches everything received so far, oldest first, so it can return a change from before the
 * call. A test that wants a later state of the same match must say so in pred, for example score
 * '4' after '3'.
 */
const changeOf = (stream: Stream, matchId: string, pred: (c: LiveChange) => boolean = () => true) =>
  stream.until(`a change of ${matchId}`, () => stream.changes().find((c) => c.change.row.Match_ID === matchId && pred(c.change)))

/**
 * The newest id of any event, a position included, or 0 while none has come.
 */
const lastId = (stream: Stream) => Number(stream.events.findLast((e) => e.id !== undefined)?.id ?? 0)

/** The list row of a stored match, exactly as the match list sends it. */
async function listedRow(db: Db, sport: 1 | 2, matchId: string, day = '2026-12-20') {
  // Goes through JSON text and back so the row is compared in the form a client parses, not as the
  // object the server holds.
  const rows = JSON.parse(listJson(await listDay(db, sport, day, null))) as Array<{ Match_ID: string }>
  return rows.find((r) => r.Match_ID === matchId)
}

/**
 * The fixture with its first record, which the tests look up as 7001, given a new score. Importing
 * it with a score not yet stored is the usual way here to cause one more change of that match.
 */
const goal = (score: string) => {
  const changed = fixture()
  Object.assign(changed[0]!, { Match_status: '8', Match_nowtime: '90', Match_Master_bf: score })
  return changed
}

describe('the live stream', () => {
  let s: TestServer | undefined
  const streams: Stream[] = []
  afterEach(async () => {
    // splice(0) empties the list as it hands the streams over, so the next test starts with none.
    // They close before the server does, leaving its close() no open connection to wait for.
    for (const st of streams.splice(0)) st.close()
    await s?.close()
    s = undefined
  })

  async function listening() {
    s = await startTestServer({ seed: false, config: { timeZone: ZONE } })
    // Port 0 lets the system pick a free port. The streams need a real socket, since openStream
    // reads through node:http.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as { port: number }
    return `http://127.0.0.1:${port}${LIVE_PATH}`
  }

  it('sends an imported change as the list row, and a resuming phone what it missed', { timeout: 60_000 }, async () => {
    const url = await listening()
    const first = await openStream(url)
    streams.push(first)
    await importMatches(s!.db, fixture(), NOW, ZONE)
    const arsenal = await changeOf(first, '7001')
    expect(arsenal.change.row).toEqual(await listedRow(s!.db, 1, '7001'))
    // The id is sent twice, as the event's own id and inside the change, and the two must agree
    // for a client to resume from either.
    expect(arsenal.change.id).toBe(arsenal.eventId)
    const lakers = await changeOf(first, '8001')
    expect(lakers.change).toMatchObject({ sport: 2, row: await listedRow(s!.db, 2, '8001') })
    first.close()

    // The highest id the first stream received. Both goals are imported after it is closed, so
    // they can reach the next stream only as missed changes.
    const seen = Math.max(...first.changes().map((c) => c.eventId))
    await importMatches(s!.db, goal('3'), NOW + 60_000, ZONE)
    await importMatches(s!.db, goal('4'), NOW + 120_000, ZONE)
    const resumed = await openStream(url, seen)
    streams.push(resumed)
    await changeOf(resumed, '7001', (c) => c.row.Match_Master_bf === '4')
    const missed = resumed.changes().filter((c) => c.change.row.Match_ID === '7001')
    // Both scores must come, in order: a resumed stream gets each missed change, not just the
    // latest state of the match.
    expect(missed.map((c) => c.change.row.Match_Master_bf)).toEqual(['3', '4'])
    expect(resumed.changes().every((c) => c.eventId > seen)).toBe(true)
    // Just the last missed change can equal the list row, because the one with score '3' has been
    // overtaken by '4'.
    expect(missed[1]!.change.row).toEqual(await listedRow(s!.db, 1, '7001'))

    // a phone that closed its stream itself names its last id in the address; the header of the
    // browser's own reconnect, which keeps that address, is the newer one
    const scores = (st: Stream) => st.changes().filter((c) => c.change.row.Match_ID === '7001').map((c) => c.change.row.Match_Master_bf)
    const reopened = await openStream(`${url}?lastEventId=${seen}`)
    streams.push(reopened)
    await changeOf(reopened, '7001', (c) => c.row.Match_Master_bf === '4')
    expect(scores(reopened)).toEqual(['3', '4'])
    // The id of the change to '3'. With the older id in the address and this one in the header,
    // '4' alone may follow; if the address won, '3' would come a second time.
    const third = missed[0]!.eventId
    const reconnected = await openStream(`${url}?lastEventId=${seen}`, third)
    streams.push(reconnected)
    await changeOf(reconnected, '7001', (c) => c.row.Match_Master_bf === '4')
    expect(reconnected.changes().every((c) => c.eventId > third)).toBe(true)
    expect(scores(reconnected)).toEqual(['4'])
  })
  it('serves a process that saw none of them the missed changes from the log, or tells it to reload when they are gone', async () => {
    const url = await listening()
    await importMatches(s!.db, fixture(), NOW, ZONE)
    const ids = (await s!.db.selectFrom('match_changes').select('id').orderBy('id').execute()).map((r) => r.id)
    expect(ids).toHaveLength(7)
    // a stream that resumes nothing starts by naming the newest change, where a later one resumes
    const fresh = await openStream(url)
    streams.push(fresh)
    const position = await fresh.until('the position', () => fresh.events.find((e) => e.event === LiveEvents.position))
    expect(position.id).toBe(String(ids[6]))
    expect(fresh.events[0]).toBe(position)
    // Removes the three oldest of the seven changes. A client that has seen ids[2] still misses
    // nothing, as ids[3] to ids[6] remain.
    await s!.db.deleteFrom('match_changes').where('id', '<=', ids[2]!).execute()

    const resumed = await openStream(url, ids[2]!)
    streams.push(resumed)
    await resumed.until('the four kept changes', () => (resumed.changes().length === 4 ? true : undefined))
    expect(resumed.changes().map((c) => c.eventId)).toEqual(ids.slice(3))

    // This client last saw ids[0], so ids[1] and ids[2] are lost to it. Sending the four that
    // remain would hide the gap, hence a reload, the end of the stream and no change at all.
    const tooLate = await openStream(url, ids[0]!)
    streams.push(tooLate)
    await tooLate.until('the reload', () => tooLate.events.find((e) => e.event === LiveEvents.reload))
    await tooLate.until('the end of the stream', () => (tooLate.ended ? true : undefined))
    expect(tooLate.changes()).toEqual([])
  })
  it('sends what a step of the feed changed, as the match list shows it after the step', async () => {
    const url = await listening()
    // The first step stores the day's matches before the stream opens, so what arrives later comes
    // from the second step.
    await feedTick(s!.db, NOW, ZONE)
    const day = '2026-12-20'
    const f = fixturesForDay(day, ZONE).find((x) => x.sport === 1 && x.fate.kind === 'played' && x.kickoffAt > NOW)!
    const stream = await openStream(url)
    streams.push(stream)
    // 29.5 minutes after kick-off lies within the 30th minute, so the row is expected to show '30'
    // and not '29'.
    await feedTick(s!.db, f.kickoffAt + 29.5 * 60_000, ZONE)
    const seen = await changeOf(stream, f.matchId)
    expect(seen.change.row).toMatchObject({ Match_status: '2', Match_nowtime: '30' })
    expect(seen.change.row).toEqual(await listedRow(s!.db, 1, f.matchId, day))
  })

  it('drops a phone that stops reading rather than holding all it is sent, and it resumes where it was cut off', { timeout: 120_000 }, async () => {
    const url = await listening()
    const slow = await openStream(url)
    const fast = await openStream(url)
    streams.push(slow, fast)
    slow.pause()
    // the biggest odds an import takes: about 80 KB a row
    const odds = Array.from({ length: 20 }, (_, g) => Array.from({ length: 20 }, (_, i) => `${g}.${i},`.padEnd(200, '0')))
    let sent = 0
    // far more than the sockets of both ends hold on loopback (a few MB) beside what the server may
    for (let round = 1; sent < 24 * 1024 * 1024; round++) {
      await importMatches(s!.db, fixture().map((r) => ({ ...r, odds, Match_Master_bf: String(round) })), NOW + round * 1000, ZONE)
      // several reads of the log, each writing megabytes
      if (round % 8) continue
      const last = Number((await s!.db.selectFrom('match_changes').select((eb) => eb.fn.max('id').as('n')).executeTakeFirstOrThrow()).n)
      // Waiting here keeps the reading phone level with the writer, so it does not fall behind and
      // get dropped as well.
      await fast.until(`change ${last} on the reading phone`, () => (lastId(fast) === last ? true : undefined))
      sent = fast.events.reduce((n, e) => n + e.data.length, 0)
    }
    const ids = (await s!.db.selectFrom('match_changes').select('id').orderBy('id').execute()).map((r) => r.id)
    expect(fast.ended).toBe(false)

    // The stalled side has to read what is left in the sockets before its last id means anything.
    // That id must be below the newest one, or the stream was not cut at all.
    slow.resume()
    await slow.until('the end of the stalled stream', () => (slow.ended ? true : undefined))
    const cut = lastId(slow)
    expect(cut).toBeLessThan(ids.at(-1)!)

    const resumed = await openStream(url, cut)
    streams.push(resumed)
    await resumed.until('the rest of the changes', () => (lastId(resumed) === ids.at(-1) ? true : undefined))
    // Compares all events, not just changes, with the logged ids above the cut: a repeat, a gap or
    // an extra event where the two streams meet would fail.
    expect(resumed.events.map((e) => Number(e.id))).toEqual(ids.filter((id) => id > cut))
  })
})

// Needs PostgreSQL, since these tests refuse connections, end backends and lock a table.
describe.runIf(process.env.TEST_DATABASE_URL)('a server process whose database is slow or gone', () => {
  const cleanup: Array<() => Promise<unknown> | unknown> = []
  afterEach(async () => {
    // Undone in reverse order, so what was set up on top of something goes first and the database
    // is dropped last.
    for (const f of cleanup.splice(0).reverse()) await f()
  })

  /** A server process on a fresh database, one of its streams, a writer on a connection of its own, and an admin. */
  async function setUp() {
    const fresh = await freshDatabase()
    cleanup.push(() => fresh.drop())
    await migrate(fresh.db)
    const name = new URL(fresh.url).pathname.slice(1)
    const server = await startCluster(1, fresh.url, { TIME_ZONE: ZONE, SIMULATOR: 'false' })
    cleanup.push(() => server.stop())
    const stream = await openStream(`${server.base}${LIVE_PATH}`)
    cleanup.push(() => stream.close())
    // One connection that is never closed for being idle. The process id read below stays that of
    // the writer, and it can go on writing while the database refuses new connections.
    const pool = new pg.Pool({ connectionString: fresh.url, max: 1, idleTimeoutMillis: 0 })
    const writer = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    cleanup.push(() => writer.destroy())
    const { rows } = await pool.query<{ pid: number }>('select pg_backend_pid() as pid')
    // Connects through TEST_DATABASE_URL instead of the fresh database's address, as it must keep
    // working while that one refuses connections.
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await admin.connect()
    cleanup.push(() => admin.end())
    // the stream's process has read the log once: it is past its start
    await importMatches(writer, fixture(), NOW, ZONE)
    await changeOf(stream, '7001')
    return { server, stream, writer, admin, name, url: fresh.url, writerPid: rows[0]!.pid }
  }

  it('keeps its streams open while it cannot reach the database, and they catch up when it can', { timeout: 120_000 }, async () => {
    const { server, stream, writer, admin, name, writerPid } = await setUp()
    // This refuses new connections but leaves open ones alone, so the next query ends those, the
    // writer's excepted. In the other order the server could reconnect in between. The name is
    // written into the statement because a parameter cannot stand for an identifier.
    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`)
    cleanup.push(() => admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`))
    await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> $2', [name, writerPid])
    await server.until('a read of the log failed', () => server.logged('live: reading changes failed').length > 0)
    await importMatches(writer, goal('6'), NOW + 60_000, ZONE)
    // Counted after the import has finished. One more failure then shows that the server tried and
    // failed to read while the change was already waiting in the log.
    const failed = server.logged('live: reading changes failed').length
    await server.until('another read failed', () => server.logged('live: reading changes failed').length > failed)
    expect(stream.ended).toBe(false)

    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`)
    const goalSeen = await changeOf(stream, '7001', (c) => c.row.Match_Master_bf === '6')
    expect(goalSeen.change.row).toEqual(await listedRow(writer, 1, '7001'))
    expect(stream.ended).toBe(false)
  })

  it('keeps its streams open while a read of the log hangs, opens new ones, and both get the changes after it', { timeout: 120_000 }, async () => {
    const { server, stream, writer, admin, name, url } = await setUp()
    const hold = new pg.Client({ connectionString: url })
    await hold.connect()
    cleanup.push(() => hold.end())
    await hold.query('begin')
    // This lock mode conflicts even with a plain select, so the server's read neither fails nor
    // returns until the transaction ends.
    await hold.query('lock table match_changes in access exclusive mode')
    const readWaits = async () =>
      (
        await admin.query(
          `select 1 from pg_stat_activity where datname = $1 and wait_event_type = 'Lock' and query ilike 'select%from "match_changes"%'`,
          [name],
        )
      ).rowCount! > 0
    await server.until('a read of the log waits', readWaits)
    // Not awaited here: the import has to write to the locked table, so it cannot finish before
    // the rollback below, and waiting for it now would block the test for good.
    const written = importMatches(writer, goal('7'), NOW + 60_000, ZONE)
    // Resolves once the response headers arrive, which shows that a new stream is accepted while
    // the read still hangs.
    const late = await openStream(`${server.base}${LIVE_PATH}`)
    cleanup.push(() => late.close())
    expect(stream.ended).toBe(false)

    await hold.query('rollback')
    await written
    const row = await listedRow(writer, 1, '7001')
    for (const st of [stream, late]) {
      expect((await changeOf(st, '7001', (c) => c.row.Match_Master_bf === '7')).change.row).toEqual(row)
      expect(st.ended).toBe(false)
    }
  })
})

describe('on two server processes of one database', () => {
  const cleanup: Array<() => Promise<unknown> | unknown> = []
  afterEach(async () => {
    for (const f of cleanup.splice(0).reverse()) await f()
  })

  it('a change written once reaches the streams of both', { timeout: 120_000 }, async () => {
    let url: string
    let db: Db
    const base = process.env.TEST_DATABASE_URL
    if (base) {
      const fresh = await freshDatabase()
      cleanup.push(() => fresh.drop())
      url = fresh.url
      db = fresh.db
    } else {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-live-'))
      cleanup.push(() => fs.rmSync(dir, { recursive: true, force: true }))
      // A file on disk, because the test and both server processes have to open the same database.
      url = `file:${path.join(dir, 'live.db')}`
      db = openDatabase(url)
      cleanup.push(() => db.destroy())
    }
    await migrate(db)
    const one = await startCluster(1, url, { TIME_ZONE: ZONE })
    cleanup.push(() => one.stop())
    const two = await startCluster(1, url, { TIME_ZONE: ZONE })
    cleanup.push(() => two.stop())
    const a = await openStream(`${one.base}${LIVE_PATH}`)
    const b = await openStream(`${two.base}${LIVE_PATH}`)
    cleanup.push(() => a.close(), () => b.close())
    // Written through the test's own connection, so neither server process made the change and
    // both have to find it in the database.
    await importMatches(db, goal('5'), NOW, ZONE)
    const row = await listedRow(db, 1, '7001')
    for (const st of [a, b]) expect((await changeOf(st, '7001', (c) => c.row.Match_Master_bf === '5')).change.row).toEqual(row)
  })
})
