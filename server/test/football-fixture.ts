import type { Fixture, FootballEvent } from '../src/services/feed/fixtures.ts'
import { atTime } from '../src/services/time.ts'

export const MIN = 60_000
export const ZONE = 'Asia/Shanghai'
/** Kick-off of the test day's match, 15:00 China time. */
export const KICKOFF = atTime('2026-12-23', 15, 0, ZONE)
export const at = (minutes: number) => KICKOFF + minutes * MIN

export const event = (period: FootballEvent['period'], minute: number, kind: FootballEvent['kind'], side: 'home' | 'away'): FootballEvent => ({
  period,
  atMs: minute * MIN,
  kind,
  side,
})

/**
 * Arsenal against Chelsea at KICKOFF, played out with these events; a knockout tie is a cup match.
 * The match id seeds what the feed makes up around the events (odds, a shoot-out), so each test keeps its own.
 */
export function footballFixture(matchId: string, events: FootballEvent[], knockout = false, over: Partial<Fixture> = {}): Fixture {
  return {
    matchId,
    sport: 1,
    day: '2026-12-23',
    zone: ZONE,
    league: knockout ? '足总杯' : '英超',
    home: '阿森纳',
    away: '切尔西',
    kickoffAt: KICKOFF,
    fate: { kind: 'played' },
    qingbao: true,
    donghua: true,
    football: { stoppage: [2, 4], events, knockout },
    ...over,
  }
}
