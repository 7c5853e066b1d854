/*
 * Runs the match import both as a function and as the command-line tool, checking that good
 * records are stored or updated and that one bad record stops the whole run. Function tests change
 * a fresh copy of a seven-record fixture, import it into an unseeded server database at a fixed
 * time, then read the rows back. Tool tests run against SQLite files in temporary folders and
 * check exit status, output and, in one case, the stored matches.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { ImportError, importMatches } from '../src/services/feed/import.ts'
import { migrate, openDatabase } from '../src/db/database.ts'
import { listDay } from '../src/db/repositories/matches.ts'
import { atTime } from '../src/services/time.ts'
import { startTestServer, type TestServer } from './helpers.ts'
import { runTool } from './cli.ts'

const fixtureFile = path.join(import.meta.dirname, 'fixtures/matches-import.json')
/**
 * Parses the file anew on each call, so a test may change its records without affecting another.
 */
const fixture = () => JSON.parse(fs.readFileSync(fixtureFile, 'utf8')) as Array<Record<string, unknown>>
const ZONE = 'Asia/Shanghai'
/**
 * Fixed at noon China time, which is why the stored `match_uptime` is expected to read `2026-12-20
 * 12:00:00`.
 */
const NOW = atTime('2026-12-20', 12, 0, ZONE)

let s: TestServer
// The `?.` covers a test that finishes before any server was started.
afterEach(() => s?.close())

/**
 * The `record` column holds JSON text without its opening brace, so it is put back before parsing.
 * Rows come ordered by `match_id`.
 */
const stored = async () =>
  (await s.db.selectFrom('matches').selectAll().orderBy('match_id').execute()).map((r) => ({
    ...r,
    record: JSON.parse(`{${r.record}`),
  }))

const issuesOf = async (input: unknown) => {
  // Turns the rejection into a value. If the import went through, `err` would be its counts and
  // the class check below would fail.
  const err = await importMatches(s.db, input, NOW, ZONE).catch((e: unknown) => e)
  expect(err).toBeInstanceOf(ImportError)
  return (err as ImportError).issues
}

describe('match import', () => {
  it('stores every record with its columns, and a second run updates them', async () => {
    s = await startTestServer({ now: NOW, seed: false })
    expect(await importMatches(s.db, fixture(), NOW, ZONE)).toEqual({ inserted: 7, updated: 0 })
    const rows = await stored()
    expect(rows).toHaveLength(7)
    const arsenal = rows.find((r) => r.match_id === '7001')!
    // The columns are derived from the record: a 20:00 kick-off in the +08:00 zone becomes an
    // instant in milliseconds, and the null `next_change_at` means no next change is set for an
    // imported match.
    expect(arsenal).toMatchObject({
      sport: 1,
      day: '2026-12-20',
      kickoff_at: Date.parse('2026-12-20T20:00:00+08:00'),
      league_name: '英超',
      status: 4,
      home_score: 2,
      away_score: 1,
      home_half: 1,
      away_half: 0,
      corners: '5-3',
      source: 'import',
      next_change_at: null,
    })
    expect(arsenal.record).toMatchObject({ Match_Date: '12-20', Match_Time: '20:00', match_uptime: '2026-12-20 12:00:00' })
    expect(arsenal.record.Match_Name_id).toBe(String(arsenal.league_id))
    const lakers = rows.find((r) => r.match_id === '8001')!
    expect(lakers).toMatchObject({ sport: 2, home_quarters: '30,28,25,25,10', away_quarters: '27,31,24,26,12' })
    expect(JSON.parse(lakers.odds)).toEqual([['0.90,-3.5,0.90,1'], ['0.90,221.5,0.90,1']])

    const changed = fixture()
    // Changes record 0 alone, yet the result counts all seven as updated: the count covers records
    // that matched a stored row, whether or not their content changed.
    Object.assign(changed[0]!, { Match_status: '8', Match_nowtime: '90', Match_Master_bf: '3' })
    expect(await importMatches(s.db, changed, NOW + 60_000, ZONE)).toEqual({ inserted: 0, updated: 7 })
    const again = (await stored()).find((r) => r.match_id === '7001')!
    // The same `id` shows that the row was updated in place, not deleted and inserted again.
    expect(again).toMatchObject({ id: arsenal.id, status: 8, home_score: 3 })
    expect(again.record).toMatchObject({ Match_status: '8', Match_Master_bf: '3' })
    // The second run has to reuse the league it finds by name, so one row remains.
    expect(await s.db.selectFrom('leagues').select('name').where('name', '=', '英超').execute()).toHaveLength(1)
  })

  it.each([
    ['Match_ID', { Match_ID: '12a' }, 'Match_ID'],
    ['kick-off', { match_overtime: '2026-12-20 25:00:00' }, 'match_overtime'],
    ['home team', { Match_Master: '  ' }, 'Match_Master'],
    ['status', { Match_status: 'live' }, 'Match_status'],
    ['basketball status', { Match_status: '16' }, 'Match_status'],
    ['football status', { match_type: '1', Match_status: '15' }, 'Match_status'],
    ['score', { Match_Master_bf: '-1' }, 'Match_Master_bf'],
    ['corners', { jiaoqiu: '5:3' }, 'jiaoqiu'],
    ['logo', { Match_Master_log: 'javascript:alert(1)' }, 'Match_Master_log'],
    ['odds', { odds: [[1, 2]] }, 'odds'],
    ['sport', { match_type: '3' }, 'match_type'],
  ])('a bad %s is reported with its index and nothing is written', async (_what, patch, field) => {
    s = await startTestServer({ now: NOW, seed: false })
    const records = fixture()
    // Breaks the fifth of seven records, with four good ones ahead of it. The empty table at the
    // end therefore shows that nothing is written before the whole input has been checked.
    Object.assign(records[4]!, patch)
    const issues = await issuesOf(records)
    expect(issues).toHaveLength(1)
    expect(issues[0]).toMatchObject({ index: 4, message: expect.stringContaining(field) })
    expect(await stored()).toEqual([])
  })

  it('refuses a repeated Match_ID and anything but an array', async () => {
    s = await startTestServer({ now: NOW, seed: false })
    const records = fixture()
    records[6]!.Match_ID = '7001'
    // The later of the two records is the one reported, and its message points back to the first,
    // `record 0`.
    expect(await issuesOf(records)).toEqual([{ index: 6, message: expect.stringContaining('record 0') }])
    // Index -1 marks a problem with the input as a whole, where no record can be named.
    expect((await issuesOf({ Match_ID: '1' }))[0]).toMatchObject({ index: -1 })
    expect(await stored()).toEqual([])
  })

  it('takes over a simulated match with the same id, which the feed then leaves alone', async () => {
    s = await startTestServer({ now: NOW, seed: false })
    await importMatches(s.db, fixture(), NOW, ZONE)
    // Dresses the imported row up as a simulated one whose next change is due at NOW. Importing
    // that record alone must then set both columns back.
    await s.db.updateTable('matches').set({ source: 'sim', next_change_at: NOW }).where('match_id', '=', '7003').execute()
    await importMatches(s.db, fixture().slice(2, 3), NOW, ZONE)
    const row = (await stored()).find((r) => r.match_id === '7003')!
    expect(row).toMatchObject({ source: 'import', next_change_at: null })
    expect((await listDay(s.db, 1, '2026-12-20', ['澳超'])).map((r) => r.id)).toEqual([row.id])
  })
  it('logs a change for each record it changes, and none for one it brings again as stored', async () => {
    s = await startTestServer({ now: NOW, seed: false })
    const logged = async () => (await s.db.selectFrom('match_changes').select(['match_id', 'fields']).orderBy('id').execute())
    await importMatches(s.db, fixture(), NOW, ZONE)
    expect(await logged()).toHaveLength(7)
    // the same file a minute later: only the update clock would differ
    await importMatches(s.db, fixture(), NOW + 60_000, ZONE)
    expect(await logged()).toHaveLength(7)

    const records = fixture()
    // Changes one value in the last record, so of the seven records brought again only this one
    // may add a log row, the eighth.
    Object.assign(records[6]!, { Match_Master_4st: '40' })
    await importMatches(s.db, records, NOW + 120_000, ZONE)
    const after = await logged()
    expect(after).toHaveLength(8)
    const row = (await stored()).find((r) => r.match_id === String(records[6]!.Match_ID))!
    // A log entry is the row's `ID` followed by the stored record: `slice(1)` drops the record's
    // own opening brace so that the two join into one JSON object, such as
    // `{"ID":"5","Match_ID":...}`.
    expect(after[7]).toEqual({ match_id: row.id, fields: `{"ID":"${row.id}",${JSON.stringify(row.record).slice(1)}` })
  })
})

describe('npm run import', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-import-'))
  const url = `file:${path.join(dir, 'cli.db')}`
  // `typedIn` stands for the folder the user typed the command in; a relative file name is looked
  // up there.
  const run = (file: string, typedIn?: string) =>
    runTool('import', [file], url, typedIn ?? '')

  it('imports a file into the configured database, and reports a bad file without writing', async () => {
    const bad = path.join(dir, 'bad.json')
    // Adds an eighth record with nothing but an id, so the error must name `record 7`, counting
    // from zero.
    fs.writeFileSync(bad, JSON.stringify([...fixture(), { Match_ID: '9' }]))
    const refused = run(bad)
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain('nothing imported, 1 bad record')
    expect(refused.stderr).toContain('record 7: Match_Name')

    const ok = run(fixtureFile)
    expect(ok.stderr).toBe('')
    expect(ok.status).toBe(0)
    // Seven new matches also proves that the refused run stored none of its seven good records.
    expect(ok.stdout).toContain('imported 7 matches (7 new, 0 updated)')
    // `npm run import -- FILE` from another folder: the path is the one typed there
    const again = run(path.basename(fixtureFile), path.dirname(fixtureFile))
    expect(again.stderr).toBe('')
    expect(again.stdout).toContain('imported 7 matches (0 new, 7 updated)')

    const db = openDatabase(url)
    await migrate(db)
    expect((await listDay(db, 2, '2026-12-20', null)).length).toBe(3)
    // The connection is closed before its folder is removed, so the file is not deleted while
    // open.
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('npm run import, the file itself', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-import-file-'))
  const url = `file:${path.join(dir, 'file.db')}`
  const run = (file: string) =>
    runTool('import', [file], url, '')
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('takes a UTF-8 file that starts with a byte-order mark', () => {
    const file = path.join(dir, 'bom.json')
    // Reading a file as `utf8` in Node keeps the mark as a first character, which `JSON.parse`
    // rejects, so the tool has to drop it.
    fs.writeFileSync(file, '\ufeff' + fs.readFileSync(fixtureFile, 'utf8'))
    const r = run(file)
    expect(r.stderr).toBe('')
    expect(r.stdout).toContain('imported 7 matches')
  })

  it('says where a broken file is broken without quoting what it holds', () => {
    const file = path.join(dir, 'broken.json')
    // The stray `oops` on the second line breaks the syntax right after personal-looking data.
    // JavaScript's own parse error may quote the text around the fault, so the tool's message has
    // to give the position without that excerpt.
    fs.writeFileSync(file, '[\n  {"Match_ID": "1", "secret": "13812345678 张三" oops}\n]')
    const r = run(file)
    expect(r.status).toBe(1)
    expect(r.stderr).toContain('is not valid JSON (line 2, column')
    expect(r.stderr).not.toMatch(/13812345678|张三|oops|secret/)
  })
})
