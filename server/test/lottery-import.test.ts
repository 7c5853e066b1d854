/*
 * Checks the import of lottery draws, first by calling importDraws on a seeded server and then
 * through the command line tool on a database file. A file is taken whole or not at all: one bad
 * record must leave the stored lotteries and draws as they were. The importer tests share one
 * server and run in order, so each builds on what the earlier ones stored. Results are read back
 * through the same replies a phone gets, or straight from the tables.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { addDueDraws } from '../src/services/lottery/draws.ts'
import { ImportError } from '../src/services/feed/import.ts'
import { importDraws } from '../src/services/lottery/import.ts'
import { openDatabase } from '../src/db/database.ts'
import { runTool } from './cli.ts'
import { DAY, history, KEYS, latest, NOW } from './lottery-replies.ts'



describe('draw importer', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ now: NOW })
  })
  afterAll(() => s.close())

  // A valid record of a lottery the demo data lacks. Each case overrides as little as it needs, so
  // the refusal can be put down to that one change.
  const draw = (over: Record<string, unknown> = {}) => ({
    type: 'KL8',
    cpname: '快乐八',
    period: '2026300',
    LotTime: '2026-12-20 21:30:00',
    Number: '01,02,03,04,05',
    content: '1000|2000|一等奖,1,500',
    ...over,
  })

  // A picture of the stored state: the number of lotteries, and each draw as period:numbers in
  // order of id. An added, removed or altered draw makes two pictures differ.
  const counts = async () => ({
    lotteries: (await s.db.selectFrom('lotteries').select('id').execute()).length,
    draws: (await s.db.selectFrom('lottery_draws').select(['period', 'numbers']).orderBy('id').execute()).map((d) => `${d.period}:${d.numbers}`),
  })

  // These cases come before the test that stores KL8, and the missing name counts as bad only
  // while the lottery is new. The detail cases turn on the amounts ahead of the prize rows: KL8
  // needs two, as in 1000|2000|, while PL3 takes one.
  it.each([
    ['a file that is no array', { type: 'KL8' }],
    ['an integer-like key', [draw({ type: '88' })]],
    ['a draw time that is no time', [draw({ LotTime: '2026-13-01 21:30:00' })]],
    ['a detail without its jackpot', [draw({ content: '1000|一等奖,1,500' })]],
    ['a PL3 detail with a jackpot', [draw({ playKey: 'PL3', content: '1000|2000|直选,1,1040' })]],
    ['a period twice', [draw(), draw({ Number: '09' })]],
    ['a new lottery without a name', [draw({ cpname: undefined })]],
    ['two names for one lottery', [draw(), draw({ period: '2026301', cpname: '别的名字' })]],
    ['one bad record among good ones', [draw(), draw({ period: '2026301' }), draw({ period: 'x' })]],
  ])('changes nothing for %s', async (_name, file) => {
    const before = await counts()
    await expect(importDraws(s.db, file, s.config.timeZone)).rejects.toBeInstanceOf(ImportError)
    expect(await counts()).toEqual(before)
  })

  it('adds a new lottery at the end of the list and its draws to its history, newest first', async () => {
    const r = await importDraws(s.db, [draw(), draw({ period: '2026301', LotTime: '2026-12-21 21:30:00', Number: '07,08' })], s.config.timeZone)
    expect(r).toEqual({ lotteries: 1, inserted: 2, updated: 0 })
    const list = await latest(s)
    expect(Object.keys(list)).toEqual([...KEYS, 'KL8'])
    // The list shows the draw of the latest period and cuts its time to the date, while the
    // history below keeps the full time.
    expect(list.KL8).toEqual({ cpname: '快乐八', period: '2026301', LotTime: '2026-12-21', opencode: '07,08', isHide: 'no' })
    expect((await history(s, 'KL8', 1)).map((d) => [d.period, d.LotTime, d.playKey])).toEqual([
      ['2026301', '2026-12-21 21:30:00', 'KL8'],
      ['2026300', '2026-12-20 21:30:00', 'KL8'],
    ])
  })

  it('updates a stored period and takes a demo lottery over from the simulator', async () => {
    const [newest] = await history(s, 'SSQ', 1)
    // No name is given, as SSQ is already stored. The period exists too, so the record counts as
    // an update and not as a new draw.
    const r = await importDraws(s.db, [
      { type: 'SSQ', period: newest!.period, LotTime: newest!.LotTime, Number: '01,02,03,04,05,06,07', content: '' },
    ], s.config.timeZone)
    expect(r).toEqual({ lotteries: 0, inserted: 0, updated: 1 })
    expect((await history(s, 'SSQ', 1))[0]).toMatchObject({ period: newest!.period, Number: '01,02,03,04,05,06,07', content: '' })
    // DLT is the control: a week of due draws must move it on, while SSQ, now imported, stays at
    // its period.
    const dlt = (await latest(s)).DLT!.period
    await addDueDraws(s.db, NOW + 7 * DAY, s.config.timeZone)
    expect((await latest(s)).SSQ!.period).toBe(newest!.period)
    expect((await latest(s)).DLT!.period).not.toBe(dlt)
  })
})

describe('npm run import -- --lottery', () => {
  it('imports a draws file into the configured database, and reports a bad file without writing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-lottery-import-'))
    const url = `file:${path.join(dir, 'cli.db')}`
    const run = (draws: unknown) => {
      const file = path.join(dir, 'draws.json')
      fs.writeFileSync(file, JSON.stringify(draws))
      return runTool('import', ['--lottery', file], url, '')
    }
    // The second record leaves the name out, which is allowed because the first one names the same
    // new lottery.
    const good = [
      { type: 'KL8', cpname: '快乐八', period: '2026300', LotTime: '2026-12-20 21:30:00', Number: '01,02', content: '' },
      { type: 'KL8', period: '2026301', LotTime: '2026-12-21 21:30:00', Number: '03,04', content: '1|2|一等奖,1,5' },
    ]
    const refused = run([...good, { type: 'KL8', period: '2026302', LotTime: 'soon', Number: '1' }])
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain('nothing imported, 1 bad record')
    // Records are counted from 0, so the third one, with the time 'soon', is record 2.
    expect(refused.stderr).toContain('record 2: LotTime')
    // a message quoting the file writes its control characters out instead of sending them to the terminal
    const quoted = run([...good, { ...good[1], period: '2026303', cpname: '快乐\x1b[2J\x07八' }])
    expect(quoted.status).toBe(1)
    expect(quoted.stderr).toContain('快乐\\x1b[2J\\x07八')
    expect(quoted.stderr).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/)

    const ok = run(good)
    expect(ok.stderr).toBe('')
    expect(ok.status).toBe(0)
    // Two new and none updated also shows that the refused runs, which held the same two good
    // records, stored nothing.
    expect(ok.stdout).toContain('imported 2 draws (2 new, 0 updated, 1 new lotteries)')

    const db = openDatabase(url)
    expect((await db.selectFrom('lottery_draws').select('period').orderBy('period').execute()).map((r) => r.period)).toEqual(['2026300', '2026301'])
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
