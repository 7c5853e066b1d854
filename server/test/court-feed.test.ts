/*
 * Checks the statistics, player lines and commentary built for simulated basketball games, and the
 * past games listed for a fixture. The games come from three generated days, so the checks compare
 * results with each other and with the fixture instead of with fixed scores. The tests pick a
 * moment after tip-off and ask courtFactsAt for the facts at that moment. They read its
 * "^"-separated entries by column number through the shared fields helper. Called-off, not yet
 * started and interrupted games cover the states where facts are empty or stop growing.
 */
import { describe, expect, it } from 'vitest'
import { basketballStateAt } from '../src/services/feed/basketball.ts'
import type { CourtStats } from '@vistrel/common'
import { courtFactsAt } from '../src/services/feed/court.ts'
import { pastGamesOf } from '../src/services/feed/court-history.ts'
import { fixturesForDay, type Fixture } from '../src/services/feed/fixtures.ts'

const MIN = 60_000
const ZONE = 'Asia/Shanghai'
const ids = { homeId: 7, awayId: 8 }
const games = ['2026-12-19', '2026-12-20', '2026-12-21'].flatMap((d) => fixturesForDay(d, ZONE).filter((f) => f.sport === 2))
const played = games.filter((f) => f.fate.kind === 'played')
/**
 * The overtime test needs one played game with more than four quarter lists among the three days;
 * without one this is undefined and that test fails.
 */
const overtime = played.find((f) => f.basketball!.home.length > 4)!
const fields = (entry: string) => entry.split('^')
/**
 * Skips the first element of a team's list, which is not a player, then adds up column 13 of the
 * text each player holds at index 6.
 */
const pointsOf = (players: unknown[]) =>
  players.slice(1).reduce<number>((s, p) => s + Number(fields((p as string[])[6]!)[13]), 0)

describe('a simulated basketball game', () => {
  const moments = [5, 20, 45, 70, 95, 130, 400]

  it.each(moments)('keeps statistics and players in step with the score %i minutes after tip-off', (minutes) => {
    for (const f of played.slice(0, 25)) {
      const now = f.kickoffAt + minutes * MIN
      const state = basketballStateAt(f, now)
      const facts = courtFactsAt(f, ids, now)
      const stats = facts.stats as CourtStats
      const [home, away] = state.score!
      // Codes 1, 2 and 3 count baskets worth three, two and one points, with home at index 1 and
      // away at index 2, so the weighted sum must give the score exactly.
      expect(3 * stats['1'][1] + 2 * stats['2'][1] + stats['3'][1]).toBe(home)
      expect(3 * stats['1'][2] + 2 * stats['2'][2] + stats['3'][2]).toBe(away)
      expect(pointsOf(facts.players[0]!)).toBe(home)
      expect(pointsOf(facts.players[1]!)).toBe(away)
      for (const side of [1, 2] as const) {
        expect(stats['6'][side]).toBeGreaterThanOrEqual(0)
        expect(stats['6'][side]).toBeLessThanOrEqual(100)
        expect(stats['4'][side]).toBeGreaterThanOrEqual(0)
      }
      // Flattening joins the quarter lists in playing order, so the last entry is the newest and
      // must carry the current score.
      const last = facts.commentary.flat().at(-1)!
      expect(fields(last)[4]).toBe(`${home}-${away}`)
    }
  })

  it('writes each player twelve columns of the "^" text, five starters a team', () => {
    const facts = courtFactsAt(played[0]!, ids, played[0]!.kickoffAt + 400 * MIN)
    for (const team of facts.players) {
      const players = team.slice(1) as string[][]
      expect(players).toHaveLength(12)
      expect(players.filter((p) => fields(p[6]!)[16] === '1')).toHaveLength(5)
      for (const p of players) {
        const f = fields(p[6]!)
        expect(f).toHaveLength(17)
        const [made, tried] = f[1]!.split('-').map(Number)
        expect(made).toBeLessThanOrEqual(tried!)
        expect(Number(f[6])).toBe(Number(f[4]) + Number(f[5]))
      }
    }
  })

  it('grows the commentary in real time, each quarter in playing order, overtime as a fifth list', () => {
    const f = overtime
    let before: string[][] = []
    for (let minutes = 0; minutes <= 300; minutes += 7) {
      const now = courtFactsAt(f, ids, f.kickoffAt + minutes * MIN).commentary
      // What was already told may not change: the earlier list of each quarter has to be a prefix
      // of the later one. The last step falls at minute 294, after the final whistle.
      before.forEach((list, q) => expect(now[q]!.slice(0, list.length)).toEqual(list))
      before = now
    }
    expect(before).toHaveLength(5)
    expect(fields(before[4]![0]!)[5]).toBe('加时赛比赛开始')
    expect(fields(before[0]![0]!)[5]).toBe('第一节比赛开始')
    expect(fields(before.at(-1)!.at(-1)!)[5]).toMatch(/^全场比赛结束/)
    for (const list of before.slice(0, 4)) {
      // The sort below compares text, which follows the clock only while minutes and seconds keep
      // two digits.
      const clocks = list.map((e) => fields(e)[1]!)
      // the game clock counts down within a quarter
      expect([...clocks].sort().reverse()).toEqual(clocks)
    }
  })

  it.each([
    ['before tip-off', () => played[0]!, (f: Fixture) => f.kickoffAt - MIN],
    ['for a game never played', () => games.find((g) => g.fate.kind === 'postponed' || g.fate.kind === 'cancelled')!, (f: Fixture) => f.kickoffAt + 60 * MIN],
  ])('has no statistics and no commentary %s', (_name, game, when) => {
    const f = game()
    const facts = courtFactsAt(f, ids, when(f))
    expect(facts.stats).toEqual([])
    expect(facts.commentary).toEqual([])
  })

  it('stops where an interrupted game stopped', () => {
    const f = { ...played[0]!, fate: { kind: 'interrupted' as const, atMs: 30 * MIN } }
    const at = (m: number) => courtFactsAt(f, ids, f.kickoffAt + m * MIN).commentary
    // Both moments lie after the stop at minute 30, so nothing may be added between them.
    expect(at(200)).toEqual(at(60))
    expect(fields(at(200).flat().at(-1)!)[5]).toMatch(/^比赛中断，比分 \d+-\d+$/)
  })
})

describe('past games of a basketball fixture', () => {
  it('dates every game before the fixture and lists the right teams, totals the quarters', () => {
    for (const f of played.slice(0, 20)) {
      const past = pastGamesOf(f)
      const day = f.day.replaceAll('-', '/')
      for (const g of [...past.vs, ...past.home, ...past.away]) {
        // Dates compare as text, which works because year, month and day come in that order with
        // fixed widths.
        expect(g.date < day).toBe(true)
        expect(g.score[0]).toBe(g.quarters.home.reduce((s, v) => s + v, 0))
        expect(g.score[0]).not.toBe(g.score[1])
      }
      for (const g of past.home) expect([g.home, g.away]).toContain(f.home)
      for (const g of past.away) expect([g.home, g.away]).toContain(f.away)
      // Either team may have been at home in an earlier meeting, so both pairs are sorted before
      // comparing.
      for (const g of past.vs) expect([g.home, g.away].sort()).toEqual([f.home, f.away].sort())
    }
  })
})
