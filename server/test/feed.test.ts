/*
 * Tests the simulated match feed from its pure parts up to the stored and served result. Hand-made
 * fixtures with known events go through stateAt at chosen minutes, which pins status codes, clocks
 * and scores for both sports. Generated fixtures are then checked for repeatability, daily counts
 * and variety. The writer tests run feedTick or startFeedWriter against a test server's database
 * and read the outcome from tables, the change log or the phone commands. Time is passed in
 * explicitly throughout, so the server clock, the pass time and the fixture's kick-off must be
 * kept in step by each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDays, atTime, dayOf } from '../src/services/time.ts'
import { BASKETBALL, fixturesForDay, type Fixture, type FootballEvent } from '../src/services/feed/fixtures.ts'
import { importMatches } from '../src/services/feed/import.ts'
import { applyState, baseRecord, listRowJson } from '../src/services/feed/record.ts'
import { changesAfter, lastChangeId } from '../src/db/repositories/match-changes.ts'
import { listDay } from '../src/db/repositories/matches.ts'
import { stateAt } from '../src/services/feed/sports.ts'
import { feedTick, startFeedWriter, WINDOW_DAYS } from '../src/services/feed/writer.ts'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { at, event, footballFixture, KICKOFF, MIN, ZONE } from './football-fixture.ts'

const goal = (period: FootballEvent['period'], minute: number, side: 'home' | 'away') => event(period, minute, 'goal', side)
/**
 * The defaults give a league match without overrides; a cup tie passes true as the third argument,
 * after the overrides.
 */
const football = (events: FootballEvent[], over: Partial<Fixture> = {}, knockout = false) => footballFixture('1', events, knockout, over)

// 2-1 at full time: 1-0 at the break, a home corner in each half
const twoOne = football([
  goal(1, 20, 'home'),
  { period: 1, atMs: 10 * MIN, kind: 'corner', side: 'home' },
  { period: 2, atMs: 5 * MIN, kind: 'corner', side: 'home' },
  { period: 2, atMs: 8 * MIN, kind: 'yellow', side: 'away' },
  goal(2, 10, 'away'),
  goal(2, 40, 'home'),
])

// first half 47 min, break 15, second half 49: full time 111 min after kick-off
describe('football states', () => {
  // The clock shows the minute being played: 29.5 minutes in is minute 30. The second half starts
  // at 47 + 15 = 62, so 62 + 14.5 shows 45 + 15 = 60. Stoppage time holds the clock at 45 or 90.
  // Rows list only the fields that matter, since toMatchObject ignores the rest.
  it.each([
    ['before kick-off', -5, { status: 1, nowTime: '0', score: null, half: null, corners: null }],
    ['minute 30', 29.5, { status: 2, nowTime: '30', score: [1, 0], half: [1, 0], corners: [1, 0] }],
    ['first-half stoppage', 46, { status: 2, nowTime: '45' }],
    ['half-time', 50, { status: 3, nowTime: '45', score: [1, 0], half: [1, 0] }],
    ['minute 60', 62 + 14.5, { status: 4, nowTime: '60', score: [1, 1], half: [1, 0], corners: [2, 0], yellow: [0, 1] }],
    ['second-half stoppage', 62 + 47, { status: 4, nowTime: '90', score: [2, 1] }],
    ['finished', 112, { status: 8, nowTime: '90', score: [2, 1], half: [1, 0], corners: [2, 0], settled: true }],
  ])('%s', (_name, minutes, expected) => {
    expect(stateAt(twoOne, at(minutes))).toMatchObject(expected)
  })

  // A level score after normal time leads on only because the fixture is a knockout one; the same
  // goals in a league match end it at 90, as the next test shows.
  it('plays a level cup tie into extra time and penalties', () => {
    // Timeline: 111 + 5 = 116 starts the first extra half, 116 + 16 + 1 = 133 the second, and 133
    // + 16 = 149 the penalties.
    const tie = football([goal(1, 5, 'home'), goal(2, 30, 'away')], {}, true)
    // normal time ends at 111; 5 min pause; extra halves of 16 min with 1 min between
    expect(stateAt(tie, at(113))).toMatchObject({ status: 4, nowTime: '90', settled: false })
    // 4.5 minutes into extra time is minute 90 + 5 = 95; below, 10.5 minutes into its second half
    // is 105 + 11 = 116.
    expect(stateAt(tie, at(116 + 4.5))).toMatchObject({ status: 5, nowTime: '95', score: [1, 1] })
    expect(stateAt(tie, at(133 + 10.5))).toMatchObject({ status: 6, nowTime: '116' })
    expect(stateAt(tie, at(149 + 3))).toMatchObject({ status: 7, nowTime: '120', score: [1, 1] })
    // Penalties decide the tie but do not enter the score, which stays 1-1.
    expect(stateAt(tie, at(160))).toMatchObject({ status: 8, nowTime: '120', score: [1, 1], half: [1, 0] })
  })

  it('ends a cup tie won in extra time without penalties, and a level league match at 90', () => {
    // The away goal falls in the second extra half, so the tie is no longer level at 149 and is
    // finished at a moment when the tie above is still in penalties.
    const won = football([goal(1, 5, 'home'), goal(2, 30, 'away'), goal(4, 3, 'away')], {}, true)
    expect(stateAt(won, at(149 + 3))).toMatchObject({ status: 8, nowTime: '120', score: [1, 2] })
    const draw = football([goal(1, 5, 'home'), goal(2, 30, 'away')])
    expect(stateAt(draw, at(113))).toMatchObject({ status: 8, nowTime: '90', score: [1, 1] })
  })

  it.each([
    [{ kind: 'postponed' } as const, 9],
    [{ kind: 'cancelled' } as const, 12],
    [{ kind: 'undecided' } as const, 13],
  ])('a %o match keeps code %i all day', (fate, status) => {
    // The fixture still carries a goal, so a null score shows that the fate overrides the events.
    // The three moments lie before kick-off, during play and after the end.
    const f = football([goal(1, 5, 'home')], { fate })
    for (const minutes of [-60, 30, 200]) {
      expect(stateAt(f, at(minutes))).toMatchObject({ status, score: null, settled: true })
    }
  })

  it('freezes an interrupted match, and calls an abandoned one off half an hour later', () => {
    const events = [goal(1, 10, 'home'), goal(2, 10, 'away')]
    // The stop comes 30 minutes in, so the clock freezes at minute 31, the one being played. The
    // home goal counts and the second-half goal never happens.
    const interrupted = football(events, { fate: { kind: 'interrupted', atMs: 30 * MIN } })
    expect(stateAt(interrupted, at(29))).toMatchObject({ status: 2, nowTime: '30' })
    expect(stateAt(interrupted, at(100))).toMatchObject({ status: 10, nowTime: '31', score: [1, 0] })
    // Minute 70 is 8 minutes into the second half, before the away goal in its tenth minute, so
    // the score stays 1-0. The change from code 10 to 11 is due at 70 + 30 = 100, between the two
    // moments checked.
    const abandoned = football(events, { fate: { kind: 'abandoned', atMs: 70 * MIN } })
    expect(stateAt(abandoned, at(80))).toMatchObject({ status: 10, score: [1, 0] })
    expect(stateAt(abandoned, at(101))).toMatchObject({ status: 11, score: [1, 0], settled: true })
  })
})

// NBA: 12-minute quarters of 30 real minutes; breaks of 2, 15 and 2 minutes, so the fourth quarter ends at 139
const q = (points: number[]) => points.map((p, i) => ({ at: (i + 1) / (points.length + 1), points: p as 1 | 2 | 3 }))
/**
 * Points are given as one list per quarter, and lists past the fourth are overtime periods. The
 * baskets of a list are spread evenly over its period: three baskets fall at 1/4, 2/4 and 3/4 of
 * it. The handicap and total only set the starting odds.
 */
function basketball(home: number[][], away: number[][], over: Partial<Fixture> = {}): Fixture {
  return {
    matchId: '2',
    sport: 2,
    day: '2026-12-23',
    zone: ZONE,
    league: 'NBA',
    home: '洛杉矶湖人',
    away: '金州勇士',
    kickoffAt: KICKOFF,
    fate: { kind: 'played' },
    qingbao: true,
    donghua: false,
    basketball: { quarterMinutes: 12, home: home.map(q), away: away.map(q), handicap: -4.5, total: 220.5 },
    ...over,
  }
}

/**
 * The fourth comma-separated field of the first odds row is the market flag: '0' while open, '1'
 * once closed. Null odds give undefined, which matches neither.
 */
const closed = (odds: string[][] | null) => odds?.[0]?.[0]?.split(',')[3]

// 20-22: quarters 7-4, 4-6, 3-2, 6-10
const REGULAR_HOME = [[2, 3, 2], [2, 2], [3], [2, 2, 2]]
const REGULAR_AWAY = [[2, 2], [3, 3], [2], [2, 2, 3, 3]]

describe('basketball states', () => {
  const regular = basketball(REGULAR_HOME, REGULAR_AWAY)

  it('shows no points and open odds before tip-off', () => {
    const s = stateAt(regular, at(-30))
    expect(s).toMatchObject({ status: 1, nowTime: '', score: null, quarters: null, settled: false })
    // The lines must end in .5 and the total must lie in the two hundreds, but the exact prices
    // are left free.
    expect(s.odds?.[0]?.[0]).toMatch(/^0\.\d\d,-?\d+\.5,[01]\.\d\d,0$/)
    expect(s.odds?.[1]?.[0]).toMatch(/^0\.\d\d,2\d\d\.5,[01]\.\d\d,0$/)
  })

  // Quarters start at 0, 32, 77 and 109 real minutes. Thirty real minutes play twelve on the
  // clock, so 21 minutes into the second quarter 8.4 are played and 3.6 remain, shown as 03:36. A
  // basket counts as soon as its mark is reached. A quarter not yet begun is null, while one begun
  // without points is 0.
  it.each([
    // half-way through the first quarter: home baskets at 1/4 and 2/4, the away one at 1/3
    ['first quarter', 15, 2, '06:00', [5, null, null, null], [5, 2]],
    ['after the first quarter', 31, 3, '00:00', [7, null, null, null], [7, 4]],
    ['second quarter', 32 + 21, 4, '03:36', [7, 4, null, null], [11, 10]],
    ['half-time', 62 + 5, 5, '00:00', [7, 4, null, null], [11, 10]],
    ['third quarter', 77 + 1, 6, '11:36', [7, 4, 0, null], [11, 10]],
    ['after the third quarter', 108, 7, '00:00', [7, 4, 3, null], [14, 12]],
    ['fourth quarter', 109 + 29, 8, '00:24', [7, 4, 3, 6], [20, 22]],
  ])('%s', (_name, minutes, status, clock, home, score) => {
    const s = stateAt(regular, at(minutes))
    expect(s).toMatchObject({ status, nowTime: clock, score, settled: false })
    expect(s.quarters?.home).toEqual(home)
  })

  it('finishes with every quarter, no overtime and the market closed', () => {
    const s = stateAt(regular, at(140))
    expect(s).toMatchObject({ status: 10, nowTime: '00:00', score: [20, 22], settled: true })
    expect(s.quarters).toEqual({ home: [7, 4, 3, 6], away: [4, 6, 2, 10], extra: [0, 0] })
    expect(closed(s.odds)).toBe('1')
  })

  it('plays overtime periods after a level fourth quarter', () => {
    // 20-20 after four, 24-24 after the first overtime, 27-25 after the second
    const ot = basketball([...REGULAR_HOME, [2, 2], [3]], [[2, 2], [3, 3], [2], [2, 3, 3], [2, 2], [1]])
    // Turns the overtime length on the game clock into real milliseconds, so the moments below
    // follow the constants instead of repeating them.
    const overtimeMs = BASKETBALL.overtimeMinutes * BASKETBALL.realPerClockMinute
    // The break before overtime already has the overtime status, with the full five minutes on the
    // clock.
    expect(stateAt(ot, at(139 + 1))).toMatchObject({ status: 9, nowTime: '05:00', score: [20, 20] })
    // After the two-minute break, half a period is played. Two baskets sit at 1/3 and 2/3 of it,
    // so one a side has fallen: 20 + 2 = 22 each.
    const mid = stateAt(ot, at(139 + 2) + overtimeMs / 2)
    expect(mid).toMatchObject({ status: 9, nowTime: '02:30', score: [22, 22] })
    expect(mid.quarters?.extra).toEqual([2, 2])
    expect(mid.quarters?.home).toEqual([7, 4, 3, 6])
    const end = stateAt(ot, at(139 + 5) + 2 * overtimeMs)
    expect(end).toMatchObject({ status: 10, score: [27, 25], settled: true })
    // Overtime points are kept as one sum for all periods, apart from the four quarters: 4 + 3 = 7
    // and 4 + 1 = 5.
    expect(end.quarters?.extra).toEqual([7, 5])
  })

  // The codes are not those of football: postponed is 13 here but 9 there, and undecided is 15
  // instead of 13. Only cancelled is 12 in both.
  it.each([
    [{ kind: 'postponed' } as const, 13],
    [{ kind: 'cancelled' } as const, 12],
    [{ kind: 'undecided' } as const, 15],
  ])('a %o game keeps code %i with its market closed', (fate, status) => {
    const s = stateAt(basketball(REGULAR_HOME, REGULAR_AWAY, { fate }), at(60))
    expect(s).toMatchObject({ status, score: null, settled: true })
    expect(closed(s.odds)).toBe('1')
  })

  it('stops an interrupted game and calls an abandoned one off', () => {
    // stopped 8 minutes into the second quarter
    const interrupted = stateAt(basketball(REGULAR_HOME, REGULAR_AWAY, { fate: { kind: 'interrupted', atMs: 40 * MIN } }), at(90))
    // 8 of 30 real minutes play 3.2 on the clock, leaving 8.8, or 08:48. The first baskets of this
    // quarter come at 1/3, after the stop at 8/30, so the score is still that of the first
    // quarter.
    expect(interrupted).toMatchObject({ status: 11, nowTime: '08:48', score: [7, 4] })
    expect(closed(interrupted.odds)).toBe('1')
    const abandoned = basketball(REGULAR_HOME, REGULAR_AWAY, { fate: { kind: 'abandoned', atMs: 40 * MIN } })
    // Stopped at minute 40, the game is called off at 40 + 30 = 70, so 69 and 71 lie on either
    // side of the change.
    expect(stateAt(abandoned, at(69))).toMatchObject({ status: 11, settled: false })
    expect(stateAt(abandoned, at(71))).toMatchObject({ status: 14, score: [7, 4], settled: true })
  })
})

describe('line-ups flag', () => {
  const regular = basketball(REGULAR_HOME, REGULAR_AWAY)
  // The fifth list is what brings overtime: the four quarters end 20-22, which is not level, and
  // status 9 is still expected at minute 141.
  const overtime = basketball([...REGULAR_HOME, [2, 2]], [...REGULAR_AWAY, [3]])
  // Builds the record the way a match row is filled, from a base record plus the state at one
  // moment, and returns the flag together with the status that led to it. The league and team ids
  // do not matter here and stay null.
  const flagged = (f: Fixture, minutes: number) => {
    const now = at(minutes)
    const state = stateAt(f, now)
    const record = applyState(baseRecord(f, { leagueId: null, homeId: null, awayId: null }), f, state, now, now)
    return [state.status, record.zhenrong]
  }

  // The status is part of each row so a change to the fixtures cannot hide the code under test.
  it.each([
    ['football, two hours before kick-off', twoOne, -120, 1, '0'],
    ['football, half an hour before kick-off', twoOne, -30, 1, '1'],
    ['football, second half', twoOne, 70, 4, '1'],
    ['football, finished', twoOne, 200, 8, '1'],
    ['football, postponed', football([], { fate: { kind: 'postponed' } }), 60, 9, '0'],
    ['football, cancelled', football([], { fate: { kind: 'cancelled' } }), 60, 12, '0'],
    ['football, to be decided', football([], { fate: { kind: 'undecided' } }), 60, 13, '0'],
    ['basketball, half an hour before tip-off', regular, -30, 1, '1'],
    ['basketball, in overtime', overtime, 141, 9, '1'],
    ['basketball, finished', regular, 200, 10, '1'],
    ['basketball, postponed', basketball([], [], { fate: { kind: 'postponed' } }), 60, 13, '0'],
    ['basketball, cancelled', basketball([], [], { fate: { kind: 'cancelled' } }), 60, 12, '0'],
    ['basketball, to be decided', basketball([], [], { fate: { kind: 'undecided' } }), 60, 15, '0'],
  ])('%s', (_name, fixture, minutes, status, zhenrong) => {
    // Expected is '0' two hours ahead and for called-off matches, and '1' from half an hour before
    // the start through to the finished match.
    expect(flagged(fixture, minutes)).toEqual([status, zhenrong])
  })
})

describe('generated fixtures', () => {
  const today = '2026-12-23'

  it('are the same on every call and differ from day to day', () => {
    const a = fixturesForDay(today, ZONE)
    // Comparing the JSON text checks key order as well as values, a stricter test than toEqual.
    expect(JSON.stringify(fixturesForDay(today, ZONE))).toBe(JSON.stringify(a))
    // Makes sure the next day is not empty; otherwise the inequality below would hold for the
    // wrong reason.
    expect(fixturesForDay(addDays(today, 1), ZONE)[0]?.home).toBeDefined()
    expect(fixturesForDay(addDays(today, 1), ZONE).map((f) => f.home)).not.toEqual(a.map((f) => f.home))
  })

  it('give a day of about a hundred football and thirty basketball matches, no club twice', () => {
    // Runs over the same days the writer keeps, from WINDOW_DAYS before today to WINDOW_DAYS
    // after.
    for (let i = -WINDOW_DAYS; i <= WINDOW_DAYS; i++) {
      const day = addDays(today, i)
      const all = fixturesForDay(day, ZONE)
      for (const sport of [1, 2]) {
        const games = all.filter((f) => f.sport === sport)
        expect(games.length).toBeGreaterThanOrEqual(sport === 1 ? 85 : 25)
        expect(games.length).toBeLessThanOrEqual(sport === 1 ? 130 : 35)
        const clubs = games.flatMap((f) => [f.home, f.away])
        // A set drops duplicates, so equal sizes mean that no club plays twice in that sport on
        // that day.
        expect(new Set(clubs).size).toBe(clubs.length)
        // A kick-off must fall on the fixture's own calendar day in the zone, because the lists
        // are asked for by day.
        expect(games.every((f) => dayOf(f.kickoffAt, ZONE) === day)).toBe(true)
      }
      // Ids must be unique across both sports together, as matches are looked up by id alone.
      expect(new Set(all.map((f) => f.matchId)).size).toBe(all.length)
    }
  })

  it('over a fortnight include penalties, overtime and every kind of called-off match', () => {
    const fortnight = Array.from({ length: 15 }, (_, i) => fixturesForDay(addDays(today, i - 7), ZONE)).flat()
    // Six hours after kick-off leaves time for extra time, penalties and the half hour before an
    // abandoned match is called off, so the status read is the last one.
    const late = (f: Fixture) => stateAt(f, f.kickoffAt + 6 * 3_600_000)
    const statuses = new Set(fortnight.map((f) => `${f.sport}:${late(f).status}`))
    for (const code of ['1:8', '1:9', '1:10', '1:11', '1:12', '1:13', '2:10', '2:11', '2:12', '2:13', '2:14']) {
      expect(statuses).toContain(code)
    }
    const football = fortnight.filter((f) => f.sport === 1 && f.fate.kind === 'played')
    expect(football.some((f) => late(f).nowTime === '120')).toBe(true)
    // Penalties are a passing status that the final state no longer shows, so each match is
    // sampled minute by minute for its first 200 minutes.
    const penalties = football.filter((f) =>
      Array.from({ length: 200 }, (_, m) => stateAt(f, f.kickoffAt + m * MIN).status).includes(7),
    )
    expect(penalties.length).toBeGreaterThan(0)
    expect(fortnight.some((f) => f.sport === 2 && (f.basketball?.home.length ?? 0) > 4)).toBe(true)
    for (const name of ['英超', '西甲', '意甲', '德甲', '法甲', '中超', '欧冠', '日职联', '韩K联', '澳超', '足总杯', 'NBA', 'CBA', '欧篮联']) {
      expect(fortnight.some((f) => f.league === name)).toBe(true)
    }
  })

  it('give both boards a match in play, one to come and one finished at every hour but the first two', () => {
    // Gaps are collected and compared once at the end, so a failure names all the missing moments
    // by sport, day and minute instead of stopping at the first.
    const gaps: string[] = []
    for (let i = -WINDOW_DAYS; i <= WINDOW_DAYS; i++) {
      const day = addDays(today, i)
      const start = atTime(day, 0, 0, ZONE)
      // Runs from 02:30 to 23:40 in steps of ten minutes; the early hours are left out because a
      // day's own matches need time to finish.
      for (let minute = 150; minute <= 23 * 60 + 40; minute += 10) {
        const now = start + minute * MIN
        for (const sport of [1, 2] as const) {
          const codes = fixturesForDay(day, ZONE)
            .filter((f) => f.sport === sport)
            .map((f) => stateAt(f, now).status)
          // Codes from 2 up to the last playing status count as live: penalties at 7 in football,
          // overtime at 9 in basketball.
          const live = codes.some((c) => c >= 2 && c <= (sport === 1 ? 7 : 9))
          const toCome = codes.includes(1)
          const finished = codes.includes(sport === 1 ? 8 : 10)
          if (!(live && toCome && finished)) gaps.push(`${sport} ${day} ${minute}`)
        }
      }
    }
    expect(gaps).toEqual([])
  })
})

describe('feed writer', () => {
  let s: TestServer
  // The optional call keeps the cleanup from failing as well when the server did not start.
  afterEach(() => s?.close())

  const now = atTime('2026-12-23', 12, 0, ZONE)
  const day = '2026-12-23'
  const count = async (where: { day?: string; source?: 'sim' | 'import' } = {}) => {
    let q = s.db.selectFrom('matches').select((eb) => eb.fn.countAll<number>().as('n'))
    if (where.day) q = q.where('day', '=', where.day)
    if (where.source) q = q.where('source', '=', where.source)
    // The type argument does not convert anything, and a PostgreSQL driver may hand a count back
    // as text, so it is made a number here.
    return Number((await q.executeTakeFirstOrThrow()).n)
  }

  it('fills the fortnight, then moves matches along as the clock runs', async () => {
    s = await startTestServer({ now, seed: false })
    const first = await feedTick(s.db, now, ZONE)
    // The window is WINDOW_DAYS on both sides plus today itself.
    expect(first.createdDays).toHaveLength(2 * WINDOW_DAYS + 1)
    expect(await count({ day })).toBe(fixturesForDay(day, ZONE).length)

    // The match must still be to come at noon and be really played, so that one fixture can be
    // followed through all three statuses.
    const fixture = fixturesForDay(day, ZONE).find((f) => f.sport === 1 && f.fate.kind === 'played' && f.kickoffAt > now)!
    const phone = client(s.app)
    // Reads the match as a phone would. Only the cache time moves the server clock, while the
    // passes get their own time, so a changed row reflects what a pass wrote.
    const row = async () => {
      s.clock.now += 6_000 // past the list's cache lifetime
      const list = body<ReplyTo<'matchList'>>(await phone.get(`a=information&m=matchList&type=1&date=${day}`))
      return list.find((r: { Match_ID: string }) => r.Match_ID === fixture.matchId)
    }
    expect(await row()).toMatchObject({ Match_status: '1', Match_Master_bf: '' })

    const minute30 = fixture.kickoffAt + 29.5 * MIN
    const again = await feedTick(s.db, minute30, ZONE)
    expect(again.createdDays).toEqual([])
    expect(again.updated).toBeGreaterThan(0)
    const live = await row()
    // The served row has to agree with the pure calculation for the same moment, whatever score
    // the generator drew.
    const expected = stateAt(fixture, minute30)
    expect(live).toMatchObject({
      Match_status: '2',
      Match_nowtime: '30',
      Match_Master_bf: String(expected.score![0]),
      Match_Guest_bf: String(expected.score![1]),
      jiaoqiu: `${expected.corners![0]}-${expected.corners![1]}`,
    })
    expect(live?.match_uptime).toMatch(/^2026-12-23 \d\d:\d\d:\d\d$/)

    const done = fixture.kickoffAt + 4 * 3_600_000
    await feedTick(s.db, done, ZONE)
    expect(await row()).toMatchObject({ Match_status: '8', Match_nowtime: stateAt(fixture, done).nowTime })
    // a finished match is not looked at again
    const settled = await s.db.selectFrom('matches').select('next_change_at').where('match_id', '=', fixture.matchId).executeTakeFirstOrThrow()
    // Null means that no further change is due, so later passes have no reason to pick the match
    // up.
    expect(settled.next_change_at).toBeNull()
  })

  it('creates the day that enters the window and leaves imported matches alone', async () => {
    s = await startTestServer({ now, seed: false })
    // Remembers across passes which days are already stored. The last pass of this test leaves it
    // out, as a new process would start without it.
    const known = new Set<string>()
    await feedTick(s.db, now, ZONE, known)
    // The import takes over the id of a generated game still to come, so the next pass has both a
    // stored match and a fixture with the same id.
    const taken = fixturesForDay(day, ZONE).find((f) => f.sport === 2 && f.kickoffAt > now)!
    await importMatches(
      s.db,
      [{ Match_ID: taken.matchId, match_type: '2', Match_Name: '友谊赛', match_overtime: `${day} 23:00:00`, Match_status: '13', Match_Master: '甲', Match_Guest: '乙' }],
      now,
      ZONE,
    )
    const tomorrow = now + 86_400_000
    // Taken before the pass, so the changes read afterwards are only those logged by it or later.
    const logged = await lastChangeId(s.db)
    const next = await feedTick(s.db, tomorrow, ZONE, known)
    const added = addDays(day, WINDOW_DAYS + 1)
    expect(next.createdDays).toEqual([added])
    // the new day's matches reach the live stream as their list rows
    const changes = await changesAfter(s.db, logged, 10_000)
    const rows = [...(await listDay(s.db, 1, added, null)), ...(await listDay(s.db, 2, added, null))]
    expect(rows).toHaveLength(fixturesForDay(added, ZONE).length)
    const ids = new Set(rows.map((r) => r.id))
    // The pass also logs changes to older matches, so the log is narrowed to the new day's ids.
    // Both sides are sorted because the order of entries is not part of the check.
    expect(changes.filter((c) => ids.has(c.match_id)).map((c) => c.fields).sort()).toEqual(rows.map(listRowJson).sort())
    // a fresh process finds every day already there
    expect((await feedTick(s.db, tomorrow, ZONE)).createdDays).toEqual([])
    const row = await s.db.selectFrom('matches').select(['status', 'source', 'league_name']).where('match_id', '=', taken.matchId).executeTakeFirstOrThrow()
    // A day later the generated game would have ended; status 13 and source 'import' show that the
    // feed did not write over the imported match.
    expect(row).toEqual({ status: 13, source: 'import', league_name: '友谊赛' })
  })

  it('replays a stored match that an earlier generator drew differently as the fixture of today', async () => {
    s = await startTestServer({ now, seed: false })
    await feedTick(s.db, now, ZONE)
    // The kick-off lies more than an hour ahead, so the status is still '1' when the pass below
    // runs.
    const fixture = fixturesForDay(day, ZONE).find((f) => f.sport === 1 && f.fate.kind === 'played' && f.kickoffAt > now + 3_600_000)!
    const row = await s.db.selectFrom('matches').select(['record']).where('match_id', '=', fixture.matchId).executeTakeFirstOrThrow()
    // The record column holds JSON text without its opening brace. It is added before parsing here
    // and cut off again with slice(1) when the altered record is stored.
    const old = { ...JSON.parse(`{${row.record}`), Match_Master: '旧主队', Match_Time: '03:00', match_overtime: `${day} 03:00:00` }
    await s.db
      .updateTable('matches')
      .set({ record: JSON.stringify(old).slice(1), home_name: '旧主队', kickoff_at: atTime(day, 3, 0, ZONE), next_change_at: now })
      .where('match_id', '=', fixture.matchId)
      .execute()

    // The stored kick-off of 03:00 is long past at noon and next_change_at is due, so this pass
    // takes the row up. Had it trusted the stored time, the match would no longer be waiting to
    // start.
    await feedTick(s.db, now + 1000, ZONE)
    const after = await s.db
      .selectFrom('matches')
      .select(['record', 'home_name', 'kickoff_at', 'home_team_id'])
      .where('match_id', '=', fixture.matchId)
      .executeTakeFirstOrThrow()
    const team = await s.db.selectFrom('teams').select('id').where('sport', '=', 1).where('name', '=', fixture.home).executeTakeFirstOrThrow()
    // The team id has to move with the name, or the row would link to a different club than it
    // shows.
    expect(after).toMatchObject({ home_name: fixture.home, kickoff_at: fixture.kickoffAt, home_team_id: team.id })
    expect(JSON.parse(`{${after.record}`)).toMatchObject({
      Match_Master: fixture.home,
      Match_Master_id: String(team.id),
      match_overtime: expect.stringMatching(new RegExp(`^${day} `)),
      Match_status: '1',
    })
  })

  it('runs on a timer from the first pass and stops cleanly', async () => {
    s = await startTestServer({ now, seed: false })
    // The writer reads the time through a function, so changing this object moves its time while
    // real timers drive the passes.
    const clock = { now }
    const log = { info() {}, error() {} } as never
    const writer = await startFeedWriter({ db: s.db, log, zone: ZONE, now: () => clock.now, intervalMs: 20 })
    // Checked without waiting: the first pass must be complete by the time startFeedWriter
    // resolves.
    expect(await count({ day, source: 'sim' })).toBe(fixturesForDay(day, ZONE).length)
    const live = fixturesForDay(day, ZONE).find((f) => f.sport === 2 && f.fate.kind === 'played' && f.kickoffAt > now)!
    clock.now = live.kickoffAt + 15 * MIN
    const status = async () =>
      (await s.db.selectFrom('matches').select('status').where('match_id', '=', live.matchId).executeTakeFirstOrThrow()).status
    // The next pass comes from the timer at an unknown moment, hence the polling. Status 2 is the
    // first quarter, 15 minutes after tip-off.
    await expect.poll(status, { timeout: 3000 }).toBe(2)
    await writer.stop()
    clock.now = live.kickoffAt + 3 * 3_600_000
    // At 20 ms a pass, 100 ms would fit several. The clock now stands three hours after tip-off,
    // so a pass still running would change the status from 2.
    await new Promise((r) => setTimeout(r, 100))
    expect(await status()).toBe(2)
  })
})

describe('a server whose host clock is in another zone', () => {
  let s: TestServer
  afterEach(() => s?.close())

  // Read as the phones read them: Beijing wall-clock texts.
  const day = '2026-12-23'
  // The written offset makes the result the same whatever zone the host runs in.
  const beijing = (clock: string) => Date.parse(`${day}T${clock}:00+08:00`)
  const kickoff = (r: { match_overtime: string }) => Date.parse(`${r.match_overtime.replace(' ', 'T')}+08:00`)
  const inPlay = (sport: 1 | 2, status: string) => Number(status) >= 2 && Number(status) <= (sport === 1 ? 7 : 9)

  // The first three times still belong to the previous day in UTC: 00:30 in Beijing is 16:30 on
  // the 22nd. Taking the day from the wrong zone would therefore shift the window and the lists.
  it.each(['00:30', '03:45', '07:50', '13:00'])(
    "at %s in Beijing lists the day's matches in play, each kicked off by the Beijing clock",
    async (clock) => {
      const now = beijing(clock)
      s = await startTestServer({ now, seed: false, config: { timeZone: ZONE } })
      const pass = await feedTick(s.db, now, s.config.timeZone)
      // Compares the days themselves and their order, as a window shifted by one day would have
      // the same length.
      expect(pass.createdDays).toEqual(Array.from({ length: 2 * WINDOW_DAYS + 1 }, (_, i) => addDays(day, i - WINDOW_DAYS)))
      for (const sport of [1, 2] as const) {
        const rows = body<ReplyTo<'matchList'>>(await client(s.app).get(`a=information&m=matchList&type=${sport}&date=${day}`))
        const live = rows.filter((r: { Match_status: string }) => inPlay(sport, r.Match_status))
        // Keeps the loop over live matches below from passing merely because it has nothing to
        // check.
        expect(live.length).toBeGreaterThan(0)
        for (const r of rows) {
          expect(`${day} ${r.Match_Time}:00`).toBe(r.match_overtime)
          // A match whose Beijing kick-off is still ahead may be neither in play nor carry a
          // score; an offset of some hours in the stored times would show up here.
          if (kickoff(r) > now) expect([inPlay(sport, r.Match_status), r.Match_Master_bf]).toEqual([false, ''])
        }
        for (const r of live) {
          // Minutes since kick-off by the Beijing text. A live match must have begun, and less
          // than four hours ago; for football the shown minute may not run ahead of it either.
          const minutes = (now - kickoff(r)) / MIN
          expect(minutes).toBeGreaterThanOrEqual(0)
          expect(minutes).toBeLessThan(4 * 60)
          // the minute being played: the first from kick-off on
          if (sport === 1) expect(Number(r.Match_nowtime)).toBeLessThanOrEqual(Math.floor(minutes) + 1)
        }
      }
    },
  )

  it("indexes today's leagues by the Beijing day just after midnight there", async () => {
    const now = beijing('00:30')
    s = await startTestServer({ now, seed: false, config: { timeZone: ZONE } })
    await importMatches(
      s.db,
      [{ Match_ID: '99001', match_type: '1', Match_Name: '凌晨杯', match_overtime: `${day} 03:30:00`, Match_status: '1', Match_Master: '甲', Match_Guest: '乙' }],
      now,
      s.config.timeZone,
    )
    const row = await s.db.selectFrom('matches').select(['day', 'kickoff_at']).where('match_id', '=', '99001').executeTakeFirstOrThrow()
    // 03:30 in Beijing is 19:30 UTC on the 22nd, so the row must keep the Beijing day together
    // with the correct instant.
    expect(row).toEqual({ day, kickoff_at: beijing('03:30') })
    const index = body<ReplyTo<'tiaMatch'>>(await client(s.app).get('a=information&m=tiaMatch&type=1'))
    // The index groups league names under keys, so the groups are flattened and the name may stand
    // in whichever fits.
    expect(Object.values(index.result).flat()).toContain('凌晨杯')
  })
})
