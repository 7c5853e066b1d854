import { competitions, clubsOf, quarterMinutes, strengthOf, type Competition } from './catalogue.ts'
import { atTime, parseDay, weekday } from '../time.ts'
import { intBetween, poisson, rngFor, shuffle, type Rng } from './random.ts'
import { Memo } from '../memo.ts'
import { Sport } from '@vistrel/common'

export type Side = 'home' | 'away'

/** How a fixture's day goes apart from being played normally. */
export type Fate =
  | { kind: 'played' }
  | { kind: 'postponed' }
  | { kind: 'cancelled' }
  | { kind: 'undecided' }
  /** stopped at `atMs` after kick-off and never resumed; abandoned ones are called off 30 minutes later */
  | { kind: 'interrupted'; atMs: number }
  | { kind: 'abandoned'; atMs: number }

export interface FootballEvent {
  /** 1, 2: the halves; 3, 4: the halves of extra time */
  period: 1 | 2 | 3 | 4
  /** real time into the period */
  atMs: number
  kind: 'goal' | 'corner' | 'yellow' | 'red'
  side: Side
}

export interface FootballPlan {
  /** stoppage minutes of the two halves */
  stoppage: readonly [number, number]
  events: readonly FootballEvent[]
  /** a level cup tie goes to extra time (and penalties when still level) */
  knockout: boolean
}

export interface Basket {
  /** 0..1: how far into its period the basket falls */
  at: number
  points: 1 | 2 | 3
}

export interface BasketballPlan {
  quarterMinutes: number
  /** baskets per period: four quarters, then one entry per overtime */
  home: readonly (readonly Basket[])[]
  away: readonly (readonly Basket[])[]
  /** the bookmaker's pre-match home handicap and points total */
  handicap: number
  total: number
}

export interface Fixture {
  matchId: string
  sport: Sport
  day: string
  /** the time zone its day and kick-off time are read in */
  zone: string
  league: string
  home: string
  away: string
  kickoffAt: number
  fate: Fate
  qingbao: boolean
  donghua: boolean
  football?: FootballPlan
  basketball?: BasketballPlan
}

export const FOOTBALL = {
  halfMs: 45 * 60_000,
  breakMs: 15 * 60_000,
  /** between the end of normal time and extra time */
  extraBreakMs: 5 * 60_000,
  extraHalfMs: 16 * 60_000,
  extraTurnMs: 60_000,
  penaltiesMs: 10 * 60_000,
}

export const BASKETBALL = {
  /** real time one minute of game clock takes, stoppages included */
  realPerClockMinute: 2.5 * 60_000,
  shortBreakMs: 2 * 60_000,
  halfTimeMs: 15 * 60_000,
  overtimeMinutes: 5,
}

// Two weeks either side of today in a zone or two, with room for the odd older day asked for.
const days = new Memo<string, Fixture[]>(40)

/**
 * Every fixture of a day in a zone, both sports, ordered by kick-off; the same on every call and
 * every start. The draw depends on the day alone: a zone moves the kick-offs, not the teams.
 */
export function fixturesForDay(day: string, zone: string): Fixture[] {
  return days.take(`${zone}|${day}`, () => {
    if (!parseDay(day)) throw new Error(`not a day: ${day}`)
    return [...dayOf(day, zone, 1), ...dayOf(day, zone, 2)]
  })
}

function dayOf(day: string, zone: string, sport: Sport): Fixture[] {
  const rng = rngFor(`vistrel-feed:${day}:${sport}`)
  const weekend = weekday(day) === 0 || weekday(day) === 6
  const count = sport === Sport.football ? intBetween(rng, weekend ? 110 : 88, weekend ? 125 : 105) : intBetween(rng, 26, 34)
  const pool = competitions.filter((c) => c.sport === sport)
  const clubs = new Map(pool.map((c) => [c.name, shuffle(rng, clubsOf(c))]))
  const busy = new Set<string>()
  const drafts: Draft[] = []
  const totalWeight = pool.reduce((s, c) => s + c.weight, 0)

  for (let tries = 0; drafts.length < count && tries < count * 20; tries++) {
    let r = rng() * totalWeight
    const c = pool.find((p) => (r -= p.weight) < 0) ?? pool[0]!
    const free = clubs.get(c.name)!.filter((t) => !busy.has(t))
    if (free.length < 2) continue
    const [home, away] = [free[0]!, free[1]!]
    busy.add(home)
    busy.add(away)
    const [from, to] = c.hours
    const hour = from + Math.floor(rng() * (to - from))
    const minute = sport === Sport.football ? 15 * intBetween(rng, 0, 3) : 5 * intBetween(rng, 0, 11)
    drafts.push({ c, home, away, kickoffAt: atTime(day, hour, minute, zone) })
  }

  coverTheDay(rng, day, zone, sport, drafts)
  drafts.sort((a, b) => a.kickoffAt - b.kickoffAt)
  const stem = day.replaceAll('-', '')
  let calledOff = false
  return drafts.map((d, i) => {
    // Never two called-off matches in a row: the gap would leave a board with nothing in play.
    const fate: Fate = d.anchor || calledOff ? { kind: 'played' } : fateOf(rng, sport)
    calledOff = fate.kind !== 'played'
    const f: Fixture = {
      matchId: `${stem}${sport}${String(i + 1).padStart(3, '0')}`,
      sport,
      day,
      zone,
      league: d.c.name,
      home: d.home,
      away: d.away,
      kickoffAt: d.kickoffAt,
      fate,
      qingbao: rng() < 0.7,
      donghua: rng() < (d.c.animated ? 0.85 : 0.25),
    }
    if (sport === Sport.football) f.football = footballPlan(rng, strengthOf(Sport.football, d.home) - strengthOf(Sport.football, d.away), d.c.kind === 'cup')
    else f.basketball = basketballPlan(rng, strengthOf(Sport.basketball, d.home) - strengthOf(Sport.basketball, d.away), quarterMinutes(d.c.name))
    return f
  })
}

interface Draft {
  c: Competition
  home: string
  away: string
  kickoffAt: number
  /** holds one end of the day, so it is always played */
  anchor?: boolean
}

/**
 * Kick-offs drawn at random leave hours with nothing in play, most of all on the basketball board,
 * which has only ~30 games a day. Competitions that play at any hour start at evenly spread times,
 * one at midnight and one at the last slot of the day, so from the first minutes to the last a
 * board has a match in play and one still to come.
 */
function coverTheDay(rng: Rng, day: string, zone: string, sport: Sport, drafts: Draft[]) {
  if (!drafts.length) return
  const step = sport === Sport.football ? 15 : 5
  const lastSlot = 24 * 60 - step
  const at = (minutes: number) => atTime(day, Math.floor(minutes / 60), minutes % 60, zone)
  const allDay = drafts.filter((d) => d.c.hours[0] === 0 && d.c.hours[1] === 24)
  const gap = lastSlot / allDay.length
  allDay.forEach((d, i) => {
    d.kickoffAt = at(Math.min(lastSlot, step * Math.floor(((i + 0.2 + 0.6 * rng()) * gap) / step)))
  })
  // a league match at midnight: a cup tie's extra time would hold back the day's first result
  const first = allDay.find((d) => d.c.kind === 'league') ?? allDay[0]
  const last = allDay.findLast((d) => d !== first)
  if (first) Object.assign(first, { kickoffAt: at(0), anchor: true })
  if (last) Object.assign(last, { kickoffAt: at(lastSlot), anchor: true })
}

function fateOf(rng: Rng, sport: Sport): Fate {
  const r = rng()
  const scale = sport === Sport.football ? 1 : 0.7
  if (r < 0.02 * scale) return { kind: 'postponed' }
  if (r < 0.03 * scale) return { kind: 'cancelled' }
  if (r < 0.04 * scale) return { kind: 'undecided' }
  const atMs = intBetween(rng, 10, 70) * 60_000
  if (r < 0.05 * scale) return { kind: 'interrupted', atMs }
  if (r < 0.06 * scale) return { kind: 'abandoned', atMs }
  return { kind: 'played' }
}

function footballPlan(rng: Rng, edge: number, knockout: boolean): FootballPlan {
  const stoppage = [intBetween(rng, 1, 4), intBetween(rng, 2, 7)] as const
  const events: FootballEvent[] = []
  const lambda = { home: Math.max(0.25, 1.5 + 0.9 * edge), away: Math.max(0.2, 1.15 - 0.9 * edge) }
  const periodMs = (p: 1 | 2 | 3 | 4) =>
    p <= 2 ? FOOTBALL.halfMs + stoppage[p - 1]! * 60_000 : FOOTBALL.extraHalfMs
  const add = (period: 1 | 2 | 3 | 4, kind: FootballEvent['kind'], side: Side, n: number) => {
    for (let i = 0; i < n; i++) events.push({ period, kind, side, atMs: Math.floor(rng() * periodMs(period)) })
  }
  for (const side of ['home', 'away'] as const) {
    add(1, 'goal', side, poisson(rng, lambda[side] * 0.45))
    add(2, 'goal', side, poisson(rng, lambda[side] * 0.55))
    const corners = poisson(rng, side === 'home' ? 5.2 + 2 * edge : 4.4 - 2 * edge)
    const firstHalf = Math.round(corners * rng())
    add(1, 'corner', side, firstHalf)
    add(2, 'corner', side, corners - firstHalf)
    add(rng() < 0.4 ? 1 : 2, 'yellow', side, poisson(rng, 0.8))
    add(2, 'yellow', side, poisson(rng, 1.1))
    if (rng() < 0.07) add(2, 'red', side, 1)
  }
  const goals = (side: Side) => events.filter((e) => e.kind === 'goal' && e.side === side).length
  if (knockout && goals('home') === goals('away')) {
    for (const side of ['home', 'away'] as const) {
      add(3, 'goal', side, poisson(rng, 0.2))
      add(4, 'goal', side, poisson(rng, 0.25))
      add(3, 'corner', side, poisson(rng, 0.6))
      add(4, 'corner', side, poisson(rng, 0.6))
    }
  }
  events.sort((a, b) => a.period - b.period || a.atMs - b.atMs)
  return { stoppage, events, knockout }
}

function basketballPlan(rng: Rng, edge: number, quarterMinutes: number): BasketballPlan {
  const perQuarter = quarterMinutes === 12 ? 28.5 : 20.5
  const spread = perQuarter * 0.2
  const normal = () => rng() + rng() + rng() + rng() - 2
  const quarter = (bonus: number) => Math.max(8, Math.round(perQuarter + bonus + normal() * spread))
  const home = [0, 1, 2, 3].map(() => quarter(1 + 2.5 * edge))
  const away = [0, 1, 2, 3].map(() => quarter(-2.5 * edge))
  const sum = (q: number[]) => q.reduce((s, v) => s + v, 0)
  // Close games go to overtime a little more often than the quarter sums alone would give.
  const gap = sum(home) - sum(away)
  if (gap !== 0 && Math.abs(gap) <= 8 && away[3]! + gap >= 10 && rng() < 0.18) away[3] = away[3]! + gap
  const overtimePoints = quarterMinutes === 12 ? 11 : 9
  for (let ot = 0; sum(home) === sum(away); ot++) {
    home.push(Math.max(2, Math.round(overtimePoints + normal() * 3)))
    away.push(Math.max(2, Math.round(overtimePoints + normal() * 3)))
    if (ot >= 2 && sum(home) === sum(away)) home[home.length - 1]! += 2
  }
  const baskets = (total: number): Basket[] => {
    const out: Basket[] = []
    for (let left = total; left > 0; ) {
      const r = rng()
      const points = Math.min(left, r < 0.12 ? 1 : r < 0.7 ? 2 : 3) as 1 | 2 | 3
      out.push({ at: rng(), points })
      left -= points
    }
    return out.sort((a, b) => a.at - b.at)
  }
  const expected = (2.5 * edge + 1) * 4
  return {
    quarterMinutes,
    home: home.map(baskets),
    away: away.map(baskets),
    handicap: -halfLine(expected),
    total: halfLine(perQuarter * 8 + normal() * 6),
  }
}

/** A bookmaker's line: always on a half point, so it cannot push. */
export const halfLine = (v: number) => Math.floor(v) + 0.5
