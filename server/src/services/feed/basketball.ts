/*
 * Works out what a planned basketball game looks like at a given moment, without storing progress.
 * The plan becomes a timeline of quarters, breaks and overtimes; elapsed time is walked along it
 * to find the status, clock and share of each period played, and those shares decide which planned
 * baskets count. Odds are seeded from the match and a time bucket, so asking again for the same
 * moment gives the same answer. Fixtures that are never played or stop midway are handled around
 * that core.
 */
import { BasketballStatus, type BasketballCode } from '@vistrel/common'
import { BASKETBALL, halfLine, type Basket, type BasketballPlan, type Fixture } from './fixtures.ts'
import { rngFor } from './random.ts'
import { unplayedState, type MatchState, type Pair } from './state.ts'

interface Phase {
  status: BasketballCode
  ms: number
  /** index into the plan's periods while the ball is live */
  period?: number
  /** clock shown during a break */
  clock?: string
}

/**
 * Phases are listed in playing order and their lengths are consumed one after another, so order
 * matters. There is no closing phase: running past the last one means the game is finished.
 */
function phasesOf(plan: BasketballPlan): Phase[] {
  const S = BasketballStatus
  const quarter = plan.quarterMinutes * BASKETBALL.realPerClockMinute
  const overtime = BASKETBALL.overtimeMinutes * BASKETBALL.realPerClockMinute
  const phases: Phase[] = [
    { status: S.firstQuarter, ms: quarter, period: 0 },
    { status: S.firstQuarterOver, ms: BASKETBALL.shortBreakMs, clock: '00:00' },
    { status: S.secondQuarter, ms: quarter, period: 1 },
    { status: S.secondQuarterOver, ms: BASKETBALL.halfTimeMs, clock: '00:00' },
    { status: S.thirdQuarter, ms: quarter, period: 2 },
    { status: S.thirdQuarterOver, ms: BASKETBALL.shortBreakMs, clock: '00:00' },
    { status: S.fourthQuarter, ms: quarter, period: 3 },
  ]
  // Periods from index 4 on are overtimes. Each is preceded by a break that already has the
  // overtime status and shows the full overtime clock, so five planned periods add one such pair.
  for (let p = 4; p < plan.home.length; p++) {
    phases.push(
      { status: S.overtime, ms: BASKETBALL.shortBreakMs, clock: gameClock(BASKETBALL.overtimeMinutes * 60) },
      { status: S.overtime, ms: overtime, period: p },
    )
  }
  return phases
}

const pointsUpTo = (baskets: readonly Basket[], fraction: number) =>
  baskets.reduce((s, b) => (b.at <= fraction ? s + b.points : s), 0)

/**
 * The two prices add up to 1.80: a draw of 0.5 adds 0.10 to 0.80, giving 0.90 and 0.90. The last
 * field is 1 while the market is closed.
 */
const priceLine = (seed: string, line: number, closed: boolean) => {
  const rng = rngFor(seed)
  const first = 0.8 + Math.round(rng() * 20) / 100
  const second = 1.8 - first
  return `${first.toFixed(2)},${line},${second.toFixed(2)},${closed ? 1 : 0}`
}

function oddsOf(
  fixture: Fixture,
  plan: BasketballPlan,
  nowMs: number,
  score: Pair,
  remaining: number,
  phase: 'before' | 'live' | 'break' | 'closed',
): string[][] {
  // Prices move every two minutes in play and every ten before it; now and then the market is suspended.
  const bucket = Math.floor(nowMs / (phase === 'before' ? 600_000 : 120_000))
  const seed = `${fixture.matchId}:${bucket}`
  const closed = phase === 'closed' || (phase === 'live' && rngFor(`${seed}:closed`)() < 0.12)
  const drift = phase === 'before' ? (rngFor(`${seed}:drift`)() < 0.5 ? 0 : 1) : 0
  // Projects the final margin from the lead plus the planned handicap's share of the time left. At
  // 60:50 with a handicap of -4 and half the game remaining, that is 10 + 2 = 12, and the live
  // line is its half-line negated.
  const margin = score[0] - score[1] - plan.handicap * remaining
  const handicap = phase === 'before' ? plan.handicap - drift : -halfLine(margin)
  const total = phase === 'before' ? plan.total + drift : halfLine(score[0] + score[1] + (plan.total - 0.5) * remaining)
  return [[priceLine(`${seed}:h`, handicap, closed)], [priceLine(`${seed}:t`, total, closed)]]
}

const emptyState = (fixture: Fixture, plan: BasketballPlan, status: BasketballCode, nowMs: number, settled: boolean) =>
  unplayedState(status, '', oddsOf(fixture, plan, nowMs, [0, 0], 1, settled ? 'closed' : 'before'), settled)

/** How far a game has gone after `elapsedMs` of play: its status and clock, and each period's share played. */
export interface Progress {
  status: BasketballCode
  clock: string
  /** fraction of each period played so far (four quarters, then each overtime) */
  played: number[]
  /**
   * Separates a period that has just started, with nothing played, from one still to come; both
   * have a played share of 0.
   */
  begun: boolean[]
  /** the ball is live (not a break, not the end) */
  live: boolean
}

/**
 * Starts from a finished game and rewinds if the time falls inside a phase. With 100 ms quarters
 * and 20 ms breaks, 130 ms leaves 30 after the first quarter and 10 after the break, so the second
 * quarter is 0.1 played. A time exactly on a boundary belongs to the next phase.
 */
export function progressOf(plan: BasketballPlan, elapsedMs: number): Progress {
  const phases = phasesOf(plan)
  const played = new Array<number>(plan.home.length).fill(1)
  const begun = new Array<boolean>(plan.home.length).fill(true)
  let status: BasketballCode = BasketballStatus.finished
  let clock = '00:00'
  let live = false
  let t = elapsedMs
  for (const [i, phase] of phases.entries()) {
    if (t < phase.ms) {
      status = phase.status
      // The current period and those after it are cleared first; the current one is then set again
      // below if the ball is live.
      for (const later of phases.slice(i)) {
        if (later.period === undefined) continue
        played[later.period] = 0
        begun[later.period] = false
      }
      if (phase.period !== undefined) {
        const fraction = t / phase.ms
        played[phase.period] = fraction
        begun[phase.period] = true
        const minutes = phase.period < 4 ? plan.quarterMinutes : BASKETBALL.overtimeMinutes
        clock = gameClock(minutes * 60 * (1 - fraction))
        live = true
      } else {
        clock = phase.clock ?? '00:00'
      }
      break
    }
    t -= phase.ms
  }
  return { status, clock, played, begun, live }
}

function playedState(fixture: Fixture, plan: BasketballPlan, elapsedMs: number, nowMs: number): MatchState<BasketballCode> {
  const { status, clock, played, begun, live } = progressOf(plan, elapsedMs)
  const points = (side: readonly (readonly Basket[])[]) => side.map((b, p) => pointsUpTo(b, played[p]!))
  const home = points(plan.home)
  const away = points(plan.away)
  const sum = (v: number[]) => v.reduce((s, x) => s + x, 0)
  const score: Pair = [sum(home), sum(away)]
  // Overtime is left out, so the remaining share is 0 once the fourth quarter ends. Halfway
  // through the first of four 12-minute quarters, 42 of 48 minutes remain: 0.875.
  const clockLeft = played.slice(0, 4).reduce((s, f) => s + (1 - f) * plan.quarterMinutes, 0)
  const finished = status === BasketballStatus.finished
  // A quarter not yet begun is null rather than 0, so it can be told from a scoreless one.
  const quarter = (side: number[]) => [0, 1, 2, 3].map((p) => (begun[p] ? side[p]! : null))
  return {
    status,
    nowTime: clock,
    score,
    half: null,
    corners: null,
    yellow: null,
    red: null,
    quarters: { home: quarter(home), away: quarter(away), extra: [sum(home.slice(4)), sum(away.slice(4))] },
    odds: oddsOf(fixture, plan, nowMs, score, clockLeft / (plan.quarterMinutes * 4), finished ? 'closed' : live ? 'live' : 'break'),
    settled: finished,
  }
}

export function basketballStateAt(fixture: Fixture, nowMs: number): MatchState<BasketballCode> {
  const plan = fixture.basketball
  if (!plan) throw new Error(`fixture ${fixture.matchId} has no basketball plan`)
  const S = BasketballStatus
  const fate = fixture.fate
  if (fate.kind === 'postponed') return emptyState(fixture, plan, S.postponed, nowMs, true)
  if (fate.kind === 'cancelled') return emptyState(fixture, plan, S.cancelled, nowMs, true)
  if (fate.kind === 'undecided') return emptyState(fixture, plan, S.undecided, nowMs, true)
  const elapsed = nowMs - fixture.kickoffAt
  if (elapsed < 0) return emptyState(fixture, plan, S.notStarted, nowMs, false)
  if (fate.kind === 'played' || elapsed < fate.atMs) return playedState(fixture, plan, elapsed, nowMs)
  // Replays the game at the moment it stopped, which fixes score and clock there however late the
  // question comes.
  const frozen = playedState(fixture, plan, fate.atMs, fate.atMs + fixture.kickoffAt)
  // If the plan had already run out by the stopping time, the stop has no effect and the game
  // counts as played.
  if (frozen.settled) return playedState(fixture, plan, elapsed, nowMs)
  // An abandoned game shows as interrupted for its first 30 minutes, then turns abandoned and
  // settled. An interrupted one keeps its status and settles after three hours.
  const calledOff = fate.kind === 'abandoned' && elapsed >= fate.atMs + 30 * 60_000
  const odds = oddsOf(fixture, plan, nowMs, frozen.score ?? [0, 0], 0, 'closed')
  return {
    ...frozen,
    odds,
    status: calledOff ? S.abandoned : S.interrupted,
    settled: calledOff || (fate.kind === 'interrupted' && elapsed >= fate.atMs + 3 * 3_600_000),
  }
}

/**
 * How much of a game has been played at `nowMs`, in real milliseconds from tip-off: null before
 * it or for a game never played; a stopped game stays where it stopped.
 */
export function playedMsAt(fixture: Fixture, nowMs: number): number | null {
  const plan = fixture.basketball
  const fate = fixture.fate
  const elapsed = nowMs - fixture.kickoffAt
  if (!plan || elapsed < 0 || fate.kind === 'postponed' || fate.kind === 'cancelled' || fate.kind === 'undecided') return null
  if (fate.kind === 'played' || elapsed < fate.atMs) return elapsed
  // Applies the same rule as basketballStateAt: a stop that falls after the planned end is
  // ignored. The result can therefore exceed the game's length, which progressOf reads as
  // finished.
  return progressOf(plan, fate.atMs).status === BasketballStatus.finished ? elapsed : fate.atMs
}

const pad = (n: number) => String(n).padStart(2, '0')

/** MM:SS of a number of seconds */
export function gameClock(seconds: number): string {
  // ceil, so the clock shows 00:01 until the period really ends; the epsilon drops float noise
  const s = Math.max(0, Math.ceil(seconds - 1e-6))
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}
