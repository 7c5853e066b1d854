/*
 * Asks a running test server for match details over its API and compares the answers with the
 * fixtures they were simulated from. The same day of fixtures is generated again here, which gives
 * the ids to ask for and the values to expect. Server, database and clock are shared through one
 * world object, and some tests build on what earlier ones left: the import tests at the end must
 * run in order, since each reads details the one before it stored. After an import, later() is
 * called before the answer is read.
 */
import { describe, expect, it } from 'vitest'
import { ImportError } from '../src/services/feed/import.ts'
import { importMatchDetails } from '../src/services/feed/detail-import.ts'
import { fixturesForDay } from '../src/services/feed/fixtures.ts'
import { pastMatchesOf } from '../src/services/feed/history.ts'
import { feedTick } from '../src/services/feed/writer.ts'
import { buildApp } from '../src/app.ts'
import type { HistoryPayload, SquadPayload } from '@vistrel/common'
import { HOUR, NOW, ZONE, begun, useDetailWorld } from './detail-world.ts'

const { world, get, record, later, status, lineup, detailsLostThenPassed } = useDetailWorld(1)

/**
 * Only football matches that are played to the end are kept, so an interrupted one cannot be
 * picked below and upset the expected events.
 */
const today = fixturesForDay('2026-12-20', ZONE).filter((f) => f.sport === 1 && f.fate.kind === 'played')
const finished = today.find((f) => f.kickoffAt < NOW - 4 * HOUR && f.qingbao)!
/**
 * Two hours leave room for the clock being moved on by one: kick-off is then still more than an
 * hour away and the line-ups stay unconfirmed.
 */
const upcoming = today.find((f) => f.kickoffAt > NOW + 2 * HOUR)!
const noIntel = today.find((f) => !f.qingbao && f.kickoffAt < NOW)!
const basketball = fixturesForDay('2026-12-20', ZONE).find((f) => f.sport === 2)!


describe('matchStatus', () => {
  it('answers the statistics and the events of a played match, never cached, agreeing with its record', async () => {
    const { res, data } = await status(finished.matchId)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(data).toHaveLength(2)
    // The first element is an empty list before kick-off and an object keyed by statistic
    // afterwards, so it goes through begun() before its keys are read.
    const stats = begun(data[0])
    const events = data[1]
    const r = await record(finished.matchId)
    // The record holds both sides in one text, home first: 5 corners against 3 read "5-3".
    expect(`${stats['2']?.home}-${stats['2']?.away}`).toBe(r.jiaoqiu)
    expect(`${stats['3']?.home}-${stats['3']?.away}`).toBe(r.huangpai)
    expect(`${stats['4']?.home}-${stats['4']?.away}`).toBe(r.hongpai)
    expect(events.length).toBeGreaterThan(4)
    for (const e of events) expect(Object.keys(e).sort()).toEqual(['data', 'type'])
    // Each goal has exactly one event of type 1, so a 2-1 match must list three.
    const goals = events.filter((e) => e.type === 1)
    expect(goals).toHaveLength(Number(r.Match_Master_bf) + Number(r.Match_Guest_bf))
  })

  it('gives a match not yet started no statistics and no events', async () => {
    expect((await status(upcoming.matchId)).data).toEqual([[], []])
  })

  it('moves on with the feed', async () => {
    // Kicked off between 5 and 30 minutes ago, the match is still in its first half and has many
    // events to come.
    const live = today.find((f) => f.kickoffAt > NOW - 30 * 60_000 && f.kickoffAt < NOW - 5 * 60_000)!
    const before = (await status(live.matchId)).data[1].length
    // The feed writes the state of the later moment, and the server clock is then set to that same
    // moment so that both agree.
    await feedTick(world.s.db, NOW + 60 * 60_000, ZONE)
    world.s.clock.now = NOW + 60 * 60_000
    const after = (await status(live.matchId)).data[1]
    expect(after.length).toBeGreaterThan(before)
    expect(after.at(-1)!.data).toMatch(/^\d/)
  })

  // Neither an unknown id nor the wrong sport is an error here; the answer looks like that of a
  // match not yet started.
  it.each([
    ['an unknown id', '99999999', 1],
    ['a basketball match asked as football', basketball.matchId, 1],
  ])('answers empty lists for %s', async (_name, id, type) => {
    expect((await status(String(id), type)).data).toEqual([[], []])
  })
})

describe('lineup', () => {
  it('type 1: the picture base, line-ups with formations and the intelligence notes', async () => {
    const { res, data } = await lineup<SquadPayload>(finished.matchId, 1)
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d+$/)
    const [base, payload] = [data[0], data[1]!]
    expect(base).toBe('http://localhost/media/players/')
    expect(payload.confirmed).toBe(1)
    expect(payload.home_formation).toMatch(/^\d(-\d){2,3}$/)
    expect(payload.home.filter((p) => p.first === '1')).toHaveLength(11)
    expect(payload.info!.good.home.length).toBeGreaterThan(0)
    // Base and logo join into an absolute address, but the request is injected straight into the
    // app, so only the path is passed on.
    const picture = await world.s.app.inject({ url: new URL(base + payload.away[0]!.logo).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.body).toContain(`>${payload.away[0]!.shirt_number}</text>`)
  })

  it('type 1: line-ups stay unconfirmed until an hour before kick-off; no notes without intelligence', async () => {
    expect((await lineup<SquadPayload>(upcoming.matchId, 1)).data[1]!.confirmed).toBe(0)
    // Missing intelligence empties only the notes; the line-ups are still answered.
    expect((await lineup<SquadPayload>(noIntel.matchId, 1)).data[1]!.info).toBeNull()
  })

  it('type 4: past matches whose ids resolve, the away team first and the home team second', async () => {
    const { data } = await lineup<HistoryPayload>(finished.matchId, 4)
    const { teams, matchevents, history } = data[1]!
    const past = pastMatchesOf(finished)
    expect(history.vs).toHaveLength(past.vs.length)
    for (const list of ['vs', 'home', 'away'] as const) {
      history[list].forEach((row, i) => {
        // In a row, element 1 is the competition id, 3 the date, 5 the away team and 6 the home
        // team; each team entry holds its id first and its score third. The past match keeps its
        // score home first, so a 2-1 is expected here as 1 and 2.
        const m = past[list][i]!
        expect(row[3]).toBe(m.date)
        expect(matchevents[row[1]]?.name_zh).toBe(m.competition)
        expect([teams[row[5][0]]?.name_zh, teams[row[6][0]]?.name_zh]).toEqual([m.away, m.home])
        expect([row[5][2], row[6][2]]).toEqual([m.score[1], m.score[0]])
      })
    }
    // The loop above checks nothing when a list is empty, so at least the home list must have
    // rows.
    expect(history.home.length).toBeGreaterThan(0)
  })

  it.each([
    ['an unknown id', '99999999', 1],
    ['an unknown id, history', '99999999', 4],
    ['basketball intelligence of a football match', finished.matchId, 2],
  ])('answers the base with no payload for %s', async (_name, id, type) => {
    const { data } = await lineup(String(id), type)
    expect(data).toEqual(['http://localhost/media/players/', null])
  })
})

describe('behind a public origin', () => {
  it('builds the picture base from the public origin, whatever the Host header says', async () => {
    // A second app runs on the same database and clock with only the mode and the public origin
    // changed, so the stored match can be asked for again.
    const app = await buildApp({ ...world.s.config, mode: 'production', publicOrigin: 'https://vistrel.example' }, { db: world.s.db, now: () => world.s.clock.now })
    try {
      const res = await app.inject({ url: `/api?a=information&m=lineup&id=${finished.matchId}&type=1`, headers: { host: 'evil.example' } })
      expect(res.statusCode).toBe(200)
      expect(JSON.parse(res.body)[0]).toBe('https://vistrel.example/media/players/')
    } finally {
      await app.close()
    }
  })
})

describe('hostile or malformed ids', () => {
  // An id has to be plain digits of limited length. '1e5' is in the list because a numeric
  // conversion would accept it, and the forty ones because they are digits but too many.
  it.each([
    ['matchStatus', "1' OR '1'='1"],
    ['matchStatus', '1;DROP TABLE matches'],
    ['matchStatus', '<script>alert(1)</script>'],
    ['lineup', '../../etc/passwd'],
    ['lineup', '1e5'],
    ['lineup', ''],
    ['lineup', '1'.repeat(40)],
  ])('%s refuses %j with a code and a message', async (m, id) => {
    // A refusal still has HTTP status 200; the 400 is in the body, where the client has to look
    // for it.
    const { res, data } = await get(`a=information&m=${m}&id=${encodeURIComponent(id)}&type=1`)
    expect(res.statusCode).toBe(200)
    expect(data).toEqual({ code: 400, msg: '比赛编号错误' })
  })

  it('refuses a lineup type it does not know', async () => {
    expect((await get(`a=information&m=lineup&id=${finished.matchId}&type=3`)).data.code).toBe(400)
  })
})

describe('a database filled before matches kept their details', () => {
  it('gives its simulated matches their details on the next pass', async () => {
    await detailsLostThenPassed(finished.matchId)
    const [stats, events] = (await status(finished.matchId)).data
    expect(Object.keys(stats)).toContain('23')
    expect(events.length).toBeGreaterThan(4)
    expect((await lineup<HistoryPayload>(finished.matchId, 4)).data[1]!.history.home.length).toBeGreaterThan(0)
  })
})

describe('crests', () => {
  it('fills both logos of a simulated record with a crest drawn from the team name', async () => {
    const r = await record(finished.matchId)
    expect(r.Match_Master_log).toMatch(/^\/media\/crests\/\d+\.svg$/)
    const crest = await world.s.app.inject({ url: r.Match_Master_log! })
    expect(crest.statusCode).toBe(200)
    expect(crest.headers['cache-control']).toMatch(/max-age=\d+/)
    // The crest shows the first two characters of the name, so 阿森纳 is drawn as 阿森. Spreading the
    // text splits it by code point and never cuts a character in half.
    expect(crest.body).toContain(`>${[...finished.home].slice(0, 2).join('')}</text>`)
  })

  it.each(['/media/crests/0.svg', '/media/crests/abc.svg', '/media/players/1-1.png', '/media/players/999999-9.svg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await world.s.app.inject({ url })).statusCode).toBe(404)
    },
  )

  it('gives an imported match without logos the crests as well', async () => {
    const r = await record('7001')
    expect(r.Match_Master_log).toMatch(/^\/media\/crests\/\d+\.svg$/)
  })
})

describe('importing details of real matches', () => {
  // Numbers and texts are mixed on purpose ('40' beside 60, first as 1, confirmed as '1') to show
  // that the import brings each field to one form. The side of the second event is an extra field
  // that is not served.
  const details = {
    Match_ID: '7001',
    stats: { '23': { home: 60, away: '40' }, '2': { home: 5, away: 3 } },
    events: [
      { type: 10, data: "0' 上半场开始" },
      { type: 1, data: "12' 进球！<b>阿森纳</b>", side: 'home' },
    ],
    lineup: {
      confirmed: '1',
      home: [{ first: 1, shirt_number: 9, name: '某前锋', logo: '' }],
      away: [],
      home_formation: '4-4-2',
      away_formation: '4-3-3',
    },
    info: { good: { home: [['1', '好']], away: [] }, bad: { home: [], away: [] }, neutral: [] },
    history: { teams: { '5': { name_zh: '甲队' } }, matchevents: { '7': { name_zh: '杯赛' } }, history: { vs: [], home: [], away: [] } },
  }

  it('serves them as they came, texts untouched', async () => {
    await importMatchDetails(world.s.db, [details], NOW)
    later()
    const [stats, events] = (await status('7001')).data
    expect(stats).toEqual({ '23': { home: 60, away: 40 }, '2': { home: 5, away: 3 } })
    expect(events).toEqual([
      { type: 10, data: "0' 上半场开始" },
      { type: 1, data: "12' 进球！<b>阿森纳</b>" },
    ])
    const squad = (await lineup<SquadPayload>('7001', 1)).data[1]!
    expect(squad).toMatchObject({ confirmed: 1, home: [{ first: '1', shirt_number: '9', name: '某前锋', logo: '' }] })
    expect(squad.info!.good.home).toEqual([['1', '好']])
    expect((await lineup('7001', 4)).data[1]).toEqual(details.history)
  })

  it('keeps what an entry leaves out', async () => {
    // The id may also be a number. An empty events list replaces the stored one, while the absent
    // stats leave the 60 and 40 of the previous test in place.
    await importMatchDetails(world.s.db, [{ Match_ID: 7001, events: [] }], NOW)
    later()
    const [stats, events] = (await status('7001')).data
    expect(events).toEqual([])
    expect(begun(stats)['23']).toEqual({ home: 60, away: 40 })
  })

  it.each([
    ['not an array', { Match_ID: '7001' }],
    ['an unknown match', [{ Match_ID: '123456789' }]],
    ['a picture path', [{ ...details, lineup: { ...details.lineup, home: [{ first: '1', shirt_number: '9', name: 'x', logo: '../x.svg' }] } }]],
    ['a bad event type', [{ Match_ID: '7001', events: [{ type: 'goal', data: 'x' }] }]],
  ])('refuses a file with %s and writes nothing', async (_name, input) => {
    await expect(importMatchDetails(world.s.db, input, NOW)).rejects.toBeInstanceOf(ImportError)
    later()
    // The events were emptied by the previous test. The picture path case carries two good events
    // along with its bad logo, so they would show up here if the import stored part of a refused
    // entry.
    expect((await status('7001')).data[1]).toEqual([])
  })
})
