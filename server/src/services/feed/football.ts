/*
 * Works out how a simulated football match stands at a given moment from its fixture alone,
 * keeping no state between calls. The goals in the plan decide which phases the match has.
 * `footballStateAt` settles matches that are called off, not begun or stopped, and passes the
 * elapsed time to `playedState`, which walks the phases to the current one and counts the events
 * up to then.
 */
import { FootballStatus, type FootballCode } from '@vistrel/common'
import { FOOTBALL, type Fixture, type FootballEvent, type FootballPlan } from './fixtures.ts'
import { unplayedState, type MatchState, type Pair } from './state.ts'

/**
 * Phases follow one another without gaps from kick-off, and `ms` is real time.
 */
export interface Phase {
  status: FootballCode
  ms: number
  /** the period whose events run during the phase */
  period?: 1 | 2 | 3 | 4
  /** minute shown at the start of the phase, and the most it may show */
  minute: number
  /**
   * With 3 stoppage minutes the first half lasts 48 minutes, yet the clock stays at 45 from the
   * 45th on.
   */
  maxMinute: number
}

function phasesOf(plan: FootballPlan, withExtraTime: boolean, withPenalties: boolean): Phase[] {
  const S = FootballStatus
  const [s1, s2] = plan.stoppage
  const phases: Phase[] = [
    { status: S.firstHalf, ms: FOOTBALL.halfMs + s1 * 60_000, period: 1, minute: 0, maxMinute: 45 },
    { status: S.halfTime, ms: FOOTBALL.breakMs, minute: 45, maxMinute: 45 },
    { status: S.secondHalf, ms: FOOTBALL.halfMs + s2 * 60_000, period: 2, minute: 45, maxMinute: 90 },
  ]
  // The wait before extra time and the turn between its halves borrow the status of the half
  // before them. They have no period, so their clock stands still and no events run.
  if (withExtraTime) {
    phases.push(
      { status: S.secondHalf, ms: FOOTBALL.extraBreakMs, minute: 90, maxMinute: 90 },
      { status: S.extraFirstHalf, ms: FOOTBALL.extraHalfMs, period: 3, minute: 90, maxMinute: 105 },
      { status: S.extraFirstHalf, ms: FOOTBALL.extraTurnMs, minute: 105, maxMinute: 105 },
      { status: S.extraSecondHalf, ms: FOOTBALL.extraHalfMs, period: 4, minute: 105, maxMinute: 120 },
    )
  }
  if (withPenalties) phases.push({ status: S.penalties, ms: FOOTBALL.penaltiesMs, minute: 120, maxMinute: 120 })
  return phases
}

const count = (events: readonly FootballEvent[], kind: FootballEvent['kind'], periods?: number[]): Pair => {
  let home = 0
  let away = 0
  for (const e of events) {
    if (e.kind !== kind || (periods && !periods.includes(e.period))) continue
    if (e.side === 'home') home++
    else away++
  }
  return [home, away]
}

const level = (p: Pair) => p[0] === p[1]

/** The match as it stood `elapsedMs` of real time after kick-off (negative: before). */
function playedState(plan: FootballPlan, elapsedMs: number): MatchState<FootballCode> {
  // This looks at the whole plan, not at the goals seen so far, so the phase list is the same at
  // every moment of the match.
  const goalsIn90 = count(plan.events, 'goal', [1, 2])
  const extra = plan.knockout && level(goalsIn90)
  const penalties = extra && level(count(plan.events, 'goal'))
  const phases = phasesOf(plan, extra, penalties)

  // These values stand when the loop runs out of phases: the match is over and every event counts.
  let status: FootballCode = FootballStatus.finished
  let minute = extra ? 120 : 90
  let seen: FootballEvent[] = [...plan.events]
  let t = elapsedMs
  for (const [i, phase] of phases.entries()) {
    // `t` is the time left after the earlier phases. With stoppage of 2 and 4, 70 minutes after
    // kick-off leaves 70 - 47 - 15 = 8 in the second half, shown as minute 45 + 8 + 1 = 54. A
    // phase's exact end belongs to the next one.
    if (t < phase.ms) {
      status = phase.status
      minute = phase.period ? Math.min(phase.maxMinute, phase.minute + Math.floor(t / 60_000) + 1) : phase.minute
      // Finished periods count in full and the running one up to `t`; a break has no period, so it
      // adds nothing.
      const done = new Set(phases.slice(0, i).flatMap((p) => (p.period ? [p.period] : [])))
      seen = plan.events.filter((e) => done.has(e.period) || (e.period === phase.period && e.atMs <= t))
      break
    }
    t -= phase.ms
  }
  const finished = status === FootballStatus.finished
  return {
    status,
    nowTime: String(minute),
    score: count(seen, 'goal'),
    half: count(seen, 'goal', [1]),
    corners: count(seen, 'corner'),
    yellow: count(seen, 'yellow'),
    red: count(seen, 'red'),
    quarters: null,
    odds: null,
    settled: finished,
  }
}

/** The phases a plan is played in: halves, breaks, extra time and penalties where the score calls for them. */
export function footballPhases(plan: FootballPlan): Phase[] {
  // These tests must match those in `playedState`, or the phases given here would disagree with
  // the state shown.
  const extra = plan.knockout && level(count(plan.events, 'goal', [1, 2]))
  const penalties = extra && level(count(plan.events, 'goal'))
  return phasesOf(plan, extra, penalties)
}

const notStarted = (status: FootballCode, settled: boolean) => unplayedState(status, '0', null, settled)

export function footballStateAt(fixture: Fixture, nowMs: number): MatchState<FootballCode> {
  const plan = fixture.football
  if (!plan) throw new Error(`fixture ${fixture.matchId} has no football plan`)
  const S = FootballStatus
  const fate = fixture.fate
  switch (fate.kind) {
    case 'postponed':
      return notStarted(S.postponed, true)
    case 'cancelled':
      return notStarted(S.cancelled, true)
    case 'undecided':
      return notStarted(S.undecided, true)
    default:
  }
  const elapsed = nowMs - fixture.kickoffAt
  if (elapsed < 0) return notStarted(S.notStarted, false)
  if (fate.kind === 'played' || elapsed < fate.atMs) return playedState(plan, elapsed)
  // Stopped: the score and the clock stay where they were when play stopped.
  const frozen = playedState(plan, fate.atMs)
  // The plan had already ended when the stop was due, so the match simply counts as finished.
  if (frozen.settled) return playedState(plan, elapsed)
  // Abandoned at 40 minutes, a match shows as interrupted until 70 and is then abandoned and
  // settled. One merely interrupted at 40 keeps that status and settles at 220.
  const calledOff = fate.kind === 'abandoned' && elapsed >= fate.atMs + 30 * 60_000
  return {
    ...frozen,
    status: calledOff ? S.abandoned : S.interrupted,
    settled: calledOff || (fate.kind === 'interrupted' && elapsed >= fate.atMs + 3 * 3_600_000),
  }
}
