/*
 * Checks the functions that turn a fixture and a moment into what a match shows, calling them
 * directly without a server or database. The first group plays matches from hand-written events,
 * so the expected lists and minutes can be worked out by hand. The second takes the generated
 * football matches of one day and checks rules that hold whatever teams come out.
 */
import { describe, expect, it } from 'vitest'
import type { Fixture, FootballEvent } from '../src/services/feed/fixtures.ts'
import { fixturesForDay } from '../src/services/feed/fixtures.ts'
import { footballPhases } from '../src/services/feed/football.ts'
import { pastMatchesOf } from '../src/services/feed/history.ts'
import { intelligenceOf } from '../src/services/feed/intel.ts'
import { liveFactsAt, minuteText, shootout } from '../src/services/feed/live.ts'
import { lineupOf } from '../src/services/feed/squads.ts'
import { stateAt } from '../src/services/feed/sports.ts'
import { at, event as ev, footballFixture, MIN, ZONE } from './football-fixture.ts'

/**
 * All matches built here share one id, so a result derived from the id, such as the shoot-out, is
 * the same for them.
 */
const football = (events: FootballEvent[], knockout = false, over: Partial<Fixture> = {}) =>
  footballFixture('202612231001', events, knockout, over)

// 2-1: a home corner and goal in the first half, an away yellow and goal, then the home winner
const twoOne = football([
  ev(1, 10, 'corner', 'home'),
  ev(1, 20, 'goal', 'home'),
  ev(2, 5, 'corner', 'home'),
  ev(2, 8, 'yellow', 'away'),
  ev(2, 10, 'goal', 'away'),
  ev(2, 40, 'goal', 'home'),
  ev(2, 44, 'red', 'away'),
])

const texts = (f: Fixture, minutes: number) => liveFactsAt(f, at(minutes)).events.map((e) => e.data)

describe('live facts of a simulated match', () => {
  it('lists events oldest first, each text starting with its minute, growing as the match is played', () => {
    const early = liveFactsAt(twoOne, at(25)).events
    const late = liveFactsAt(twoOne, at(200)).events
    expect(late.slice(0, early.length)).toEqual(early)
    // At minute 25 these are the greeting (0), the start of the half (10), the corner (2) and the
    // goal (1). The full list adds 11 for the end of a half, 3 for a yellow card and 4 for a red
    // one.
    expect(early.map((e) => e.type)).toEqual([0, 10, 2, 1])
    expect(late.map((e) => e.type)).toEqual([0, 10, 2, 1, 11, 10, 2, 3, 1, 1, 4, 11, 0])
    for (const e of late) expect(e.data).toMatch(/^\d{1,3}(\+\d{1,2})?' \S/)
    expect(late[3]!.data).toMatch(/^21' 进球！阿森纳 \d+号.+破门，比分 1-0$/)
    expect(late[4]!.data).toBe("45+2' 上半场结束，比分 1-0")
    expect(late.at(-1)!.data).toBe("90+4' 全场比赛结束，阿森纳 2-1 切尔西")
  })

  it.each([
    ['an hour and more before kick-off', -61, 0],
    ['at the line-ups hour', -60, 1],
  ])('shows the greeting from the line-ups on: %s', (_name, minutes, count) => {
    const facts = liveFactsAt(twoOne, at(minutes))
    expect(facts.events).toHaveLength(count)
    // Before kick-off the statistics are an empty list, not an object full of zeros.
    expect(facts.stats).toEqual([])
  })

  it.each([20, 47, 55, 80, 200])('keeps the statistics in step with the record at minute %i', (minutes) => {
    const state = stateAt(twoOne, at(minutes))
    const stats = liveFactsAt(twoOne, at(minutes)).stats as Record<string, { home: number; away: number }>
    expect(Object.keys(stats).sort()).toEqual(['2', '21', '22', '23', '24', '25', '3', '4'])
    expect([stats['2']!.home, stats['2']!.away]).toEqual(state.corners)
    expect([stats['3']!.home, stats['3']!.away]).toEqual(state.yellow)
    expect([stats['4']!.home, stats['4']!.away]).toEqual(state.red)
    // The figure under '21' may exceed the score but must not fall below it, while the two sides
    // of '25' share out 100.
    expect(stats['21']!.home).toBeGreaterThanOrEqual(state.score![0])
    expect(stats['21']!.away).toBeGreaterThanOrEqual(state.score![1])
    expect(stats['25']!.home + stats['25']!.away).toBe(100)
    expect(stats['24']!.home).toBeLessThanOrEqual(stats['23']!.home)
  })

  it('ends a level cup tie with the shoot-out result, naming who goes through', () => {
    const level = football([ev(1, 30, 'goal', 'home'), ev(2, 30, 'goal', 'away')], true)
    // Phase lengths are in milliseconds; their sum in minutes plus one gives a moment just past
    // the last phase.
    const end = footballPhases(level.football!).reduce((s, p) => s + p.ms, 0) / MIN + 1
    expect(stateAt(level, at(end))).toMatchObject({ status: 8, score: [1, 1] })
    const [h, a] = shootout(level.matchId)
    expect(h).not.toBe(a)
    const last = liveFactsAt(level, at(end)).events.at(-1)!
    expect(last).toEqual({ type: 0, data: `120' 点球大战 ${h}-${a}，${h > a ? '阿森纳' : '切尔西'}晋级` })
  })

  it.each(['1', '77', '202612231042', '9'])('never levels a shoot-out (match %s)', (id) => {
    const [h, a] = shootout(id)
    expect(h).not.toBe(a)
    expect(Math.abs(h - a)).toBeLessThanOrEqual(3)
  })

  it('stops the events where an interrupted match stopped', () => {
    // Thirty minutes played means the 31st is running. The goal at 20 counts, and the end of the
    // half is not reached.
    const stopped = football([...twoOne.football!.events], false, { fate: { kind: 'interrupted', atMs: 30 * MIN } })
    const t = texts(stopped, 100)
    expect(t.at(-1)).toBe("31' 比赛中断，比分 1-0")
    expect(t.some((x) => x.startsWith('45'))).toBe(false)
  })

  // The minute is the one just begun, counted from where the period starts. In period 2, 47
  // minutes give 45 + 47 + 1 = 93, written 90+3'. Period 4 starts at 105, so 15.5 gives 121,
  // written 120+1'.
  it.each([
    [1, 0.5, "1'"],
    [1, 46.5, "45+2'"],
    [2, 0, "46'"],
    [2, 47, "90+3'"],
    [4, 15.5, "120+1'"],
  ] as const)('writes period %i, %f minutes in, as %s', (period, minutes, text) => {
    expect(minuteText(period, minutes * MIN).text).toBe(text)
  })
})

describe('line-ups, history and intelligence of a fixture', () => {
  const day = fixturesForDay('2026-12-23', ZONE).filter((f) => f.sport === 1)

  it('names eleven starters in the formation and seven substitutes for each team', () => {
    for (const f of day.slice(0, 20)) {
      const l = lineupOf(f, { homeId: 3, awayId: 4 }, true)
      for (const side of ['home', 'away'] as const) {
        const starters = l[side].filter((p) => p.first === '1')
        expect(starters).toHaveLength(11)
        expect(l[side].filter((p) => p.first === '0')).toHaveLength(7)
        // The goalkeeper is left out of a formation, so 4-4-2 adds up to 10 and not 11.
        const lines = l[`${side}_formation`].split('-').map(Number)
        expect(lines.reduce((s, n) => s + n, 0)).toBe(10)
        // Picture names are made of team id and shirt number, so two players with one number would
        // share a picture.
        expect(new Set(l[side].map((p) => p.shirt_number)).size).toBe(18)
        expect(l[side][0]!.logo).toBe(`${side === 'home' ? 3 : 4}-${l[side][0]!.shirt_number}.svg`)
      }
    }
  })

  it('dates every past match before the kick-off day and lists recent matches of the right team', () => {
    for (const f of day.slice(0, 30)) {
      const past = pastMatchesOf(f)
      // The dates are compared as text, which follows the calendar because the year comes first;
      // both sides need the same separator.
      const kickoffDay = f.day.replaceAll('-', '/')
      for (const m of [...past.vs, ...past.home, ...past.away]) expect(m.date < kickoffDay).toBe(true)
      for (const m of past.home) expect([m.home, m.away]).toContain(f.home)
      for (const m of past.away) expect([m.home, m.away]).toContain(f.away)
      for (const m of past.vs) expect([m.home, m.away].sort()).toEqual([f.home, f.away].sort())
    }
  })

  it('words the head-to-head note from the same meetings the data tab lists', () => {
    const f = day.find((x) => pastMatchesOf(x).vs.length >= 2 && intelligenceOf(x, pastMatchesOf(x)).neutral.length)!
    const past = pastMatchesOf(f)
    // Scores are stored home side first, so a 0-1 counts as a win when f.home was the visitor.
    const wins = past.vs.filter((m) => (m.home === f.home ? m.score[0] > m.score[1] : m.score[1] > m.score[0])).length
    const note = intelligenceOf(f, past).neutral[0]![1]
    expect(note).toContain(`两队近${past.vs.length}次交锋，${f.home}${wins}胜`)
  })
})
