/*
 * Checks the detail replies for basketball games: statistics, commentary, players, notes and past
 * games, plus the animation state. Most tests pick generated fixtures by kickoff time and compare
 * the replies with the match record or with the generator itself. The last group imports
 * hand-written details for match 8001 and expects them back. Some tests move the shared clock or
 * reuse stored data, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { ImportError } from '../src/services/feed/import.ts'
import { importMatchDetails } from '../src/services/feed/detail-import.ts'
import { fixturesForDay } from '../src/services/feed/fixtures.ts'
import { pastGamesOf } from '../src/services/feed/court-history.ts'
import { feedTick } from '../src/services/feed/writer.ts'
import type { CourtHistoryPayload, CourtTeamLines, Intelligence, SquadPayload } from '@vistrel/common'
import { HOUR, NOW, ZONE, begun, useDetailWorld } from './detail-world.ts'

const { world, record, later, status, lineup, detailsLostThenPassed } = useDetailWorld(2)

const day = fixturesForDay('2026-12-20', ZONE)
const games = day.filter((f) => f.sport === 2 && f.fate.kind === 'played')
/**
 * The picks below assert that the generated day holds a game of each kind. If the generator or NOW
 * changes so that one is lacking, the tests using it fail on reading matchId of undefined.
 */
const finished = games.find((f) => f.kickoffAt < NOW - 4 * HOUR && f.qingbao)!
const noIntel = games.find((f) => f.kickoffAt < NOW - 4 * HOUR && !f.qingbao)!
const upcoming = games.find((f) => f.kickoffAt > NOW + 2 * HOUR)!
/**
 * Started between 5 and 40 minutes before NOW, so there is commentary already and more to come
 * when the clock moves on 20 minutes.
 */
const live = games.find((f) => f.kickoffAt > NOW - 40 * 60_000 && f.kickoffAt < NOW - 5 * 60_000)!
const football = day.find((f) => f.sport === 1 && f.kickoffAt < NOW - 4 * HOUR && f.fate.kind === 'played')!

/**
 * A missing or unreadable figure counts as 0, so a record without overtime points can still be
 * added up.
 */
const num = (v: unknown) => Number(v ?? 0) || 0
/**
 * Skips the head entry of the team and sums field 13 of every player's '^' separated statistics.
 * In '36^10-20^2-5^4-4^1^6^7^5^1^0^2^3^0^118^23^前锋^1', counting from 0, that field is 118.
 */
const pointsOf = ([, ...players]: CourtTeamLines) => players.reduce<number>((sum, p) => sum + num(String(p[6]).split('^')[13]), 0)

describe('matchStatus type 2', () => {
  it('answers the six statistics agreeing with the record and the commentary of every quarter, never cached', async () => {
    const { res, data } = await status(finished.matchId)
    expect(res.headers['cache-control']).toBe('no-store')
    const stats = begun(data[0])
    const quarters = data[1]
    const r = await record(finished.matchId)
    expect(Object.keys(stats).sort()).toEqual(['1', '2', '3', '4', '5', '6'])
    // Entries '1', '2' and '3' count the three-pointers, two-pointers and free throws made, with
    // the home side at index 1 and the away side at index 2. For example 12, 30 and 22 give 36 +
    // 60 + 22 = 118, which must equal the score in the record.
    expect(3 * stats['1'][1] + 2 * stats['2'][1] + stats['3'][1]).toBe(num(r.Match_Master_bf))
    expect(3 * stats['1'][2] + 2 * stats['2'][2] + stats['3'][2]).toBe(num(r.Match_Guest_bf))
    // Overtime points on either side add one fifth list after the four quarters.
    expect(quarters.length).toBe(num(r.Match_Master_add) + num(r.Match_Guest_add) > 0 ? 5 : 4)
    // The closing entry carries the running score in field 4, home first, and its text in field 5,
    // so it must agree with the final score.
    const last = quarters.at(-1)!.at(-1)!.split('^')
    expect(last[4]).toBe(`${r.Match_Master_bf}-${r.Match_Guest_bf}`)
    expect(last[5]).toMatch(/^全场比赛结束/)
  })

  it('grows the commentary as the game is played', async () => {
    const before = (await status(live.matchId)).data[1].flat()
    // The feed pass writes the match as it stands 20 minutes on, and the server's clock is then
    // moved to the same moment, so that record and reply describe the same point of the game.
    await feedTick(world.s.db, NOW + 20 * 60_000, ZONE)
    world.s.clock.now = NOW + 20 * 60_000
    const after = (await status(live.matchId)).data[1].flat()
    expect(after.length).toBeGreaterThan(before.length)
    // Entries already sent must stay as they were and in place; new ones may only follow them.
    expect(after.slice(0, before.length)).toEqual(before)
    const r = await record(live.matchId)
    expect(after.at(-1)!.split('^')[4]).toBe(`${r.Match_Master_bf}-${r.Match_Guest_bf}`)
  })

  it.each([
    ['a game not yet started', () => upcoming.matchId, 2],
    ['a basketball game asked as football', () => finished.matchId, 1],
    ['a football match asked as basketball', () => football.matchId, 2],
    ['an unknown id', () => '99999999', 2],
  ])('answers empty lists for %s', async (_name, id, type) => {
    expect((await status(id(), type)).data).toEqual([[], []])
  })
})

describe('lineup for a basketball game', () => {
  it('type 1: both teams\' players, home first, whose points add up to the score', async () => {
    const { res, data } = await lineup<CourtTeamLines[]>(finished.matchId, 1)
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d+$/)
    // The reply is a pair: the base address for player pictures, then the payload, here the home
    // team followed by the away team.
    const [base, [home, away]] = [data[0], data[1]!]
    expect(base).toBe('http://localhost/media/players/')
    const r = await record(finished.matchId)
    expect(home![0].name_zh).toBe(r.Match_Master)
    expect(away![0].name_zh).toBe(r.Match_Guest)
    expect(pointsOf(home!)).toBe(num(r.Match_Master_bf))
    expect(pointsOf(away!)).toBe(num(r.Match_Guest_bf))
    // The first element is the team's head, not a player, so it is left out of the check on the 17
    // statistics fields.
    const [, ...players] = home!
    for (const p of players) {
      expect(typeof p[1]).toBe('string')
      expect(String(p[6]).split('^')).toHaveLength(17)
    }
  })

  it('type 1: no players until an hour before tip-off', async () => {
    // Tip-off is more than two hours after NOW. Even with the clock 20 minutes ahead, as the
    // commentary test sets it, over 1 hour 40 minutes remain, which is still outside the last
    // hour.
    expect((await lineup(upcoming.matchId, 1)).data[1]).toBeNull()
  })

  it('type 1 of a football match still answers its line-ups', async () => {
    // The same request type answers a different form by sport: a football match gives a squad
    // object with a confirmed flag, not two team lists.
    expect((await lineup<SquadPayload>(football.matchId, 1)).data[1]!.confirmed).toBe(1)
  })

  it('type 2: the intelligence notes of a game offering them, none otherwise', async () => {
    const { info } = (await lineup<{ info: Intelligence }>(finished.matchId, 2)).data[1]!
    expect(info.good.home.length).toBeGreaterThan(0)
    expect(info.bad.away.length).toBeGreaterThan(0)
    for (const n of [...info.good.home, ...info.bad.away, ...info.neutral]) expect(typeof n[1]).toBe('string')
    // A game without notes answers null, not an info object with empty lists.
    expect((await lineup(noIntel.matchId, 2)).data[1]).toBeNull()
  })

  it('type 4: past games whose ids resolve, the away team first, with their quarter points', async () => {
    const { teams, events, result } = (await lineup<CourtHistoryPayload>(finished.matchId, 4)).data[1]!
    // The expected games are worked out again from the fixture, so this comparison needs
    // pastGamesOf to give the same result for the same fixture each time.
    const past = pastGamesOf(finished)
    for (const list of ['vs', 'home', 'away'] as const) {
      expect(result[list]).toHaveLength(past[list].length)
      result[list].forEach((row, i) => {
        // In a row, index 2 is the competition id, 4 the date, 6 the away side and 7 the home
        // side. A side starts with its team id and has its quarter points from index 2 on, so [5,
        // 2, 20, 18, 22, 19, 0] is team 5 with 20, 18, 22, 19 and 0.
        const g = past[list][i]!
        expect(row[4]).toBe(g.date)
        expect(events[row[2]]?.name_zh).toBe(g.competition)
        expect([teams[row[6][0]]?.name_zh, teams[row[7][0]]?.name_zh]).toEqual([g.away, g.home])
        expect(row[6].slice(2)).toEqual(g.quarters.away)
        expect(row[7].slice(2)).toEqual(g.quarters.home)
      })
    }
    // The loop above would also pass on empty lists, so at least the home list must hold games.
    expect(result.home.length).toBeGreaterThan(0)
  })
})

describe('a database filled before basketball games kept their details', () => {
  it('gives its simulated games their details on the next pass', async () => {
    await detailsLostThenPassed(finished.matchId)
    const [stats, quarters] = (await status(finished.matchId)).data
    expect(Object.keys(stats)).toContain('1')
    // Four or more, because the game may have gone to overtime.
    expect(quarters.length).toBeGreaterThanOrEqual(4)
    expect((await lineup<{ info: Intelligence }>(finished.matchId, 2)).data[1]!.info).toBeDefined()
  })
})

describe('the animation page of a basketball game', () => {
  it('plays its scores with the commentary texts beside them', async () => {
    const res = await world.s.app.inject({ url: `/anim/state.json?id=${finished.matchId}&t=2` })
    const state = JSON.parse(res.body)
    expect(state.moves.length).toBeGreaterThan(20)
    // The two lists run in parallel: texts[i] belongs to moves[i], so equal lengths are what keeps
    // them paired.
    expect(state.texts).toHaveLength(state.moves.length)
    // Picks the texts of the moves whose second number is 1; each must speak of a basket or of
    // points.
    const scored = state.moves.flatMap((m: number[], i: number) => (m[1] === 1 ? [state.texts[i]] : []))
    expect(scored.every((t: string) => /命中|得分/.test(t))).toBe(true)
  })
})

describe('importing details of real basketball games', () => {
  // Builds a team of one player whose points sit in field 13 of the statistics, the place pointsOf
  // reads.
  const team = (name: string, points: number) => [{ id: 1, name_zh: name }, ['1', '某球员', '23', '前锋', '', 1, `36^10-20^2-5^4-4^1^6^7^5^1^0^2^3^0^${points}^23^前锋^1`]]
  // The shapes differ on purpose: '14' is a string among numbers, three quarters are empty, and
  // one commentary text contains markup. The fifth commentary list opens overtime at 108-108.
  const details = {
    Match_ID: '8001',
    stats: { '1': [1, 12, '14'], '6': [6, 80, 75] },
    commentary: [['1^12:00^0^^0-0^第一节比赛开始', '2^11:40^1^某球员^2-0^<b>上篮</b>得分'], [], [], [], ['3^05:00^0^^108-108^加时赛比赛开始']],
    players: [team('洛杉矶湖人', 118), team('金州勇士', 120)],
    info: { good: { home: [['1', '好']], away: [['2', '佳']] }, bad: { home: [['3', '差']], away: [['4', '弱']] }, neutral: [] },
    history: { teams: { '5': { name_zh: '甲队' } }, events: { '7': { name_zh: '联赛' } }, result: { vs: [[1, 10, 7, 0, '2026/11/02', 0, [5, 2, 20, 18, 22, 19, 0], [6, 1, 25, 20, 18, 21, 7]]], home: [], away: [] } },
  }

  it('serves them in the basketball forms, texts untouched', async () => {
    await importMatchDetails(world.s.db, [details], NOW)
    later()
    const [stats, quarters] = (await status('8001')).data
    // The string '14' comes back as the number 14; the other details are expected exactly as they
    // were given.
    expect(stats).toEqual({ '1': [1, 12, 14], '6': [6, 80, 75] })
    expect(quarters).toEqual(details.commentary)
    expect((await lineup('8001', 1)).data[1]).toEqual(details.players)
    expect((await lineup('8001', 2)).data[1]).toEqual({ info: details.info })
    expect((await lineup('8001', 4)).data[1]).toEqual(details.history)
  })

  it.each([
    ['football statistics for a basketball game', [{ Match_ID: '8001', stats: { '23': { home: 1, away: 2 } } }]],
    ['a commentary entry that is not text', [{ Match_ID: '8001', commentary: [[{ text: 'x' }]] }]],
    ['football events for a basketball game', [{ Match_ID: '8001', events: [{ type: 1, data: "1' x" }] }]],
    ['a player without statistics', [{ Match_ID: '8001', players: [[{}, ['1', '名']], [{}]] }]],
    ['basketball commentary for a football match', [{ Match_ID: '7001', commentary: [['1^12:00^0^^0-0^x']] }]],
  ])('refuses %s and writes nothing', async (_name, input) => {
    await expect(importMatchDetails(world.s.db, input, NOW)).rejects.toBeInstanceOf(ImportError)
    later()
    // These statistics were stored by the test above, so these cases need it to have run first.
    // Finding them unchanged shows that the refused input replaced nothing.
    expect((await status('8001')).data[0]).toEqual({ '1': [1, 12, 14], '6': [6, 80, 75] })
  })
})
