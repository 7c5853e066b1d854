/*
 * Turns a planned football fixture and a clock time into the statistics, commentary lines and
 * animation moves for that moment. liveFactsAt takes the state from footballStateAt, replays the
 * plan's phases from kick-off up to now, and leaves the figures to statsAt. No state is kept here
 * between calls: the draws are seeded from the match id, so a later call repeats the same choices.
 * The order of draws therefore matters, since one extra draw shifts those after it.
 */
import { strengthOf } from './catalogue.ts'
import type { Fixture, FootballEvent, Side } from './fixtures.ts'
import { Sport, FootballStatus, type LiveEvent, type StatPair, type Stats } from '@vistrel/common'
import { footballPhases, footballStateAt } from './football.ts'
import { rngFor } from './random.ts'
import { teamSheet, type SquadPlayer } from './squads.ts'


/** How the animation page plays an event: the minute, its code and the side (0 home, 1 away, -1 none). */
export type Move = [minute: number, type: number, side: 0 | 1 | -1]

/**
 * All three lists are empty for a fixture without a football plan.
 */
export interface LiveFacts {
  /** [] before kick-off */
  stats: Stats | []
  events: LiveEvent[]
  moves: Move[]
}

/**
 * Only the card codes are read from here; liveFactsAt passes 1 and 2 for goals and corners as
 * literals, so both places have to change together.
 */
const KIND_CODE: Record<FootballEvent['kind'], number> = { goal: 1, corner: 2, yellow: 3, red: 4 }
const PERIOD_START = [0, 45, 90, 105] as const
const PERIOD_LENGTH = [45, 45, 15, 15] as const
const HALF_NAME = ['上半场', '下半场', '加时赛上半场', '加时赛下半场'] as const

/** The clock text of a moment in a period: "23'", or "45+2'" in stoppage time. */
export function minuteText(period: 1 | 2 | 3 | 4, atMs: number): { text: string; minute: number } {
  // Minutes count from 1, so 0 ms into the second period is 46'. At 46.5 minutes into the first, m
  // is 47 and the text is 45+2', while the plain minute stays at 45.
  const m = Math.floor(atMs / 60_000) + 1
  const len = PERIOD_LENGTH[period - 1]!
  const base = PERIOD_START[period - 1]!
  return m > len ? { text: `${base + len}+${m - len}'`, minute: base + len } : { text: `${base + m}'`, minute: base + m }
}

/** A shoot-out of five kicks each, then sudden death; the same for a match every time. */
export function shootout(matchId: string): readonly [home: number, away: number] {
  const rng = rngFor(`pens:${matchId}`)
  let h = 0
  let a = 0
  for (let round = 1; ; round++) {
    if (rng() < 0.76) h++
    // Home has kicked once more than away here, so away still has one extra kick to catch up with.
    if (round <= 5 && (h > a + (5 - round) + 1 || a > h + (5 - round))) break
    if (rng() < 0.74) a++
    // Within five rounds a lead larger than the kicks left ends it: 3-0 after round 3 stops, as 3
    // > 2. From round 6 any difference does, so the result is never level.
    if (round <= 5 ? Math.abs(h - a) > 5 - round : h !== a) break
  }
  return [h, a]
}

const sideIndex = (s: Side) => (s === 'home' ? 0 : 1)

/** The statistics, events and animation moves of a fixture as they stand at `nowMs`. */
export function liveFactsAt(f: Fixture, nowMs: number): LiveFacts {
  const plan = f.football
  if (!plan) return { stats: [], events: [], moves: [] }
  const state = footballStateAt(f, nowMs)
  const elapsed = nowMs - f.kickoffAt
  const events: LiveEvent[] = []
  const moves: Move[] = []
  // Pushes to both lists at once, so the same index in events and moves is the same moment.
  const say = (text: string, type: number, minute: number, side: 0 | 1 | -1 = -1) => {
    events.push({ type, data: text })
    moves.push([minute, type, side])
  }
  const S = FootballStatus
  const calledOff = { [S.postponed]: '本场比赛推迟举行', [S.cancelled]: '本场比赛取消', [S.undecided]: '本场比赛时间待定' } as Record<number, string>
  if (calledOff[state.status]) {
    say(`0' ${calledOff[state.status]}`, 0, 0)
    return { stats: [], events, moves }
  }
  // The greeting goes up with the line-ups, an hour before kick-off.
  if (elapsed >= -3_600_000) say(`0' 欢迎来到${f.league}的比赛，${f.home}主场迎战${f.away}，比赛即将开始。`, 0, 0)
  if (elapsed < 0) return { stats: [], events, moves }

  // Holds the replay at the moment play stopped, counted from kick-off, so no later event is told
  // while the match stands still.
  const stoppedAt =
    (f.fate.kind === 'interrupted' || f.fate.kind === 'abandoned') && elapsed >= f.fate.atMs && state.status !== FootballStatus.finished
      ? f.fate.atMs
      : null
  let t = stoppedAt ?? elapsed
  const sheets = { home: teamSheet(f.matchId, f.home), away: teamSheet(f.matchId, f.away) }
  // Names stay the same from call to call as long as plan.events lists a period's events in time
  // order, because each goal or card takes the next draw.
  const rng = rngFor(`events:${f.matchId}`)
  const booked = new Set<SquadPlayer>()
  const outfield = (s: Side, forGoal: boolean): SquadPlayer => {
    // Cards go to players not shown one yet, so a second yellow never stands beside a player's first.
    const pool = sheets[s].starters.filter((p) => p.role !== 'gk' && (forGoal || !booked.has(p)))
    // Forwards are entered three times, defenders once and other outfield players twice, so a
    // forward is three times as likely to score as a defender.
    const weighted = forGoal ? [...pool, ...pool.filter((p) => p.role !== 'df'), ...pool.filter((p) => p.role === 'fw')] : pool
    return weighted[Math.floor(rng() * weighted.length)]!
  }
  const score = [0, 0]
  const corners = [0, 0]
  const team = (s: Side) => f[s]
  let lastMinute = 0
  let lastWhistle = "90'"
  for (const phase of footballPhases(plan)) {
    const inPhase = Math.min(t, phase.ms)
    if (phase.period) {
      const p = phase.period
      say(`${PERIOD_START[p - 1]}' ${HALF_NAME[p - 1]}开始`, 10, PERIOD_START[p - 1]!, -1)
      for (const e of plan.events) {
        // Event times count from the start of their own period, not from kick-off.
        if (e.period !== p || e.atMs > inPhase) continue
        const at = minuteText(p, e.atMs)
        const i = sideIndex(e.side)
        lastMinute = at.minute
        if (e.kind === 'goal') {
          score[i]!++
          const who = outfield(e.side, true)
          say(`${at.text} 进球！${team(e.side)} ${who.shirt}号${who.name}破门，比分 ${score[0]}-${score[1]}`, 1, at.minute, i)
        } else if (e.kind === 'corner') {
          corners[i]!++
          say(`${at.text} ${team(e.side)}获得第${corners[i]}个角球`, 2, at.minute, i)
        } else {
          const who = outfield(e.side, false)
          booked.add(who)
          say(`${at.text} ${e.kind === 'yellow' ? '黄牌' : '红牌'}：${team(e.side)} ${who.shirt}号${who.name}`, KIND_CODE[e.kind], at.minute, i)
        }
      }
      if (t >= phase.ms) {
        // One millisecond back keeps the whistle in the last minute played: a period of exactly 45
        // minutes ends at 45', not 45+1'.
        const end = minuteText(p, phase.ms - 1)
        lastMinute = end.minute
        lastWhistle = end.text
        say(`${end.text} ${HALF_NAME[p - 1]}结束，比分 ${score[0]}-${score[1]}`, 11, end.minute, -1)
      }
    } else if (phase.status === FootballStatus.penalties && t >= 0) {
      say(`120' 点球大战开始`, 0, 120, -1)
      if (t >= phase.ms) {
        const [h, a] = shootout(f.matchId)
        say(`120' 点球大战 ${h}-${a}，${h > a ? f.home : f.away}晋级`, 0, 120, h > a ? 0 : 1)
      }
    }
    // What remains is the time into the next phase. At exactly 0 the loop goes on, so the next
    // period's start is announced at once.
    t -= phase.ms
    if (t < 0) break
  }
  if (stoppedAt !== null) {
    const text = state.status === FootballStatus.abandoned ? '比赛被腰斩，本场不再进行' : '比赛中断'
    // A clock text that is not a number gives NaN, and the minute of the last event or whistle
    // stands in.
    say(`${state.nowTime}' ${text}，比分 ${score[0]}-${score[1]}`, 0, Number(state.nowTime) || lastMinute, -1)
  } else if (state.status === FootballStatus.finished && state.score && !(plan.knockout && state.score[0] === state.score[1])) {
    say(`${lastWhistle} 全场比赛结束，${f.home} ${state.score[0]}-${state.score[1]} ${f.away}`, 0, lastMinute, -1)
  }
  return { stats: statsAt(f, Number(state.nowTime) || 0, state), events, moves }
}

function statsAt(
  f: Fixture,
  minute: number,
  state: { score: readonly number[] | null; corners: readonly number[] | null; yellow: readonly number[] | null; red: readonly number[] | null },
): Stats {
  const rng = rngFor(`stats:${f.matchId}`)
  const edge = strengthOf(Sport.football, f.home) - strengthOf(Sport.football, f.away)
  // The floor keeps each rate above zero even for a very uneven pair, so the counts built on it
  // never fall as the minute rises.
  const rate = (mean: number, spread: number) => Math.max(0.05, mean + (rng() - 0.5) * spread)
  const attacks = [rate(1.15 + 0.3 * edge, 0.4), rate(1.0 - 0.3 * edge, 0.4)]
  // Between 40% and 65% of the side's attacks, so this count cannot exceed theirs.
  const danger = attacks.map((a) => a * (0.4 + rng() * 0.25))
  const on = [rate(3.8 + 2 * edge, 2) / 90, rate(3.0 - 2 * edge, 2) / 90]
  const off = [rate(5 + 1.5 * edge, 3) / 90, rate(4.2 - 1.5 * edge, 3) / 90]
  const basePossession = 50 + 10 * edge + (rng() - 0.5) * 8
  const wobble = rng() * 6
  // Swings up to 3 points either way around the base as the minutes pass, kept within 28 to 72;
  // away gets the rest, so the two add up to 100.
  const possession = Math.round(Math.min(72, Math.max(28, basePossession + 3 * Math.sin(minute / 9 + wobble))))
  const pair = (p: readonly number[] | null): StatPair => ({ home: p?.[0] ?? 0, away: p?.[1] ?? 0 })
  const grow = (r: number[], extra: readonly number[] = [0, 0]): StatPair => ({
    home: Math.floor(r[0]! * minute) + extra[0]!,
    away: Math.floor(r[1]! * minute) + extra[1]!,
  })
  // Every goal was a shot on target.
  const goals = state.score ?? [0, 0]
  return {
    '2': pair(state.corners),
    '3': pair(state.yellow),
    '4': pair(state.red),
    '21': grow(on, goals),
    '22': grow(off),
    '23': grow(attacks),
    '24': grow(danger),
    '25': { home: possession, away: 100 - possession },
  }
}
