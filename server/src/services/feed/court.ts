import { BasketballStatus } from '@vistrel/common'
import { BASKETBALL, type Fixture, type Side } from './fixtures.ts'
import { basketballStateAt, gameClock, playedMsAt, progressOf } from './basketball.ts'
import { hashSeed, intBetween, poisson, rngFor, type Rng } from './random.ts'
import { playerPicture } from './squads.ts'
import { rosters } from './rosters.ts'
import type { Move } from './live.ts'
import { Memo } from '../memo.ts'

type Position = '后卫' | '前锋' | '中锋'

export interface CourtPlayer {
  id: string
  shirt: number
  name: string
  position: Position
}

const POSITIONS: Position[] = ['后卫', '后卫', '前锋', '前锋', '中锋', '后卫', '后卫', '前锋', '前锋', '中锋', '后卫', '前锋', '中锋', '后卫']

/** A club's fourteen players: the same names and numbers every time the club is named. */
export const rosterOf = rosters<Position, CourtPlayer>(
  { seed: 'roster', chineseLeague: 'CBA', numbers: Array.from({ length: 55 }, (_, i) => i), roles: POSITIONS },
  500,
  (drawn, club) => {
    const stem = 10000 + (hashSeed(club) % 90000)
    return drawn.map((p) => ({ id: `${stem}${String(p.shirt).padStart(2, '0')}`, shirt: p.shirt, name: p.name, position: p.role }))
  },
)

/** Twelve dressed for a game, starters first: now and then a starter sits out and the next one starts. */
export function gameSheet(matchId: string, club: string): CourtPlayer[] {
  const rng = rngFor(`court-sheet:${matchId}:${club}`)
  const resting = rng() < 0.3 ? intBetween(rng, 0, 4) : -1
  return rosterOf(club)
    .filter((_, i) => i !== resting)
    .slice(0, 12)
}

// How much of the ball each of the twelve gets, and how much of the game each plays.
const USAGE = [1.0, 0.9, 0.85, 0.8, 0.7, 0.5, 0.45, 0.4, 0.3, 0.25, 0.15, 0.1]
const MINUTES = [0.74, 0.71, 0.68, 0.65, 0.6, 0.42, 0.36, 0.3, 0.24, 0.16, 0.09, 0.05]

type PlayKind = 'made' | 'miss' | 'ft' | 'ftMiss' | 'foul' | 'turnover' | 'timeout'

interface Play {
  period: number
  /** 0..1 into the period */
  at: number
  side: Side
  kind: PlayKind
  points: 0 | 1 | 2 | 3
  /** index into the side's sheet */
  player: number
  /** an assist (made), the rebounder (miss: on `reboundSide`), the stealer (turnover, other side) */
  helper: number
  reboundSide: Side
  /** a miss blocked by this player of the other side, or -1 */
  blocker: number
}

const other = (s: Side): Side => (s === 'home' ? 'away' : 'home')

function weighted(rng: Rng, weights: readonly number[], except = -1): number {
  const sum = weights.reduce((s, w, i) => (i === except ? s : s + w), 0)
  let r = rng() * sum
  for (let i = 0; i < weights.length; i++) {
    if (i === except) continue
    if ((r -= weights[i]!) < 0) return i
  }
  return weights.length - 1 === except ? 0 : weights.length - 1
}

const timelines = new Memo<string, Play[]>(200)

/** Every play of the whole game, in playing order; what has happened by a moment is a prefix of it. */
const timelineOf = (f: Fixture): Play[] => timelines.take(f.matchId, () => drawTimeline(f))

function drawTimeline(f: Fixture): Play[] {
  const plan = f.basketball!
  const rng = rngFor(`court-plays:${f.matchId}`)
  const plays: Play[] = []
  const add = (p: Omit<Play, 'helper' | 'reboundSide' | 'blocker'> & Partial<Play>) =>
    plays.push({ helper: -1, reboundSide: p.side, blocker: -1, ...p })
  for (let period = 0; period < plan.home.length; period++) {
    const overtime = period >= 4
    for (const side of ['home', 'away'] as const) {
      let made = 0
      for (const b of plan[side][period]!) {
        const player = weighted(rng, USAGE)
        if (b.points === 1) add({ period, at: b.at, side, kind: 'ft', points: 1, player })
        else {
          made++
          add({ period, at: b.at, side, kind: 'made', points: b.points, player, helper: rng() < 0.6 ? weighted(rng, USAGE, player) : -1 })
        }
      }
      const misses = Math.round(made * (1.05 + rng() * 0.3))
      for (let i = 0; i < misses; i++) {
        const offensive = rng() < 0.25
        const reboundSide = offensive ? side : other(side)
        add({
          period,
          at: rng(),
          side,
          kind: 'miss',
          points: rng() < 0.4 ? 3 : 2,
          player: weighted(rng, USAGE),
          reboundSide,
          helper: weighted(rng, MINUTES),
          blocker: rng() < 0.08 ? weighted(rng, MINUTES) : -1,
        })
      }
      const freeThrows = plan[side][period]!.filter((b) => b.points === 1).length
      for (let i = Math.round(freeThrows * (0.2 + rng() * 0.15)); i > 0; i--) add({ period, at: rng(), side, kind: 'ftMiss', points: 1, player: weighted(rng, USAGE) })
      for (let i = poisson(rng, overtime ? 2 : 4.5); i > 0; i--) add({ period, at: rng(), side, kind: 'foul', points: 0, player: weighted(rng, MINUTES) })
      for (let i = poisson(rng, overtime ? 1.2 : 3.4); i > 0; i--) {
        add({ period, at: rng(), side, kind: 'turnover', points: 0, player: weighted(rng, USAGE), helper: rng() < 0.5 ? weighted(rng, MINUTES) : -1 })
      }
    }
  }
  // Time-outs: FIBA gives two in the first half and three in the second, the NBA seven a game.
  const nba = plan.quarterMinutes === 12
  for (const side of ['home', 'away'] as const) {
    const halves = nba ? [intBetween(rng, 1, 3), intBetween(rng, 2, 4)] : [intBetween(rng, 0, 2), intBetween(rng, 1, 3)]
    halves.forEach((n, half) => {
      for (let i = 0; i < n; i++) add({ period: half * 2 + (rng() < 0.5 ? 0 : 1), at: 0.15 + rng() * 0.8, side, kind: 'timeout', points: 0, player: -1 })
    })
  }
  plays.sort((a, b) => a.period - b.period || a.at - b.at)
  return plays
}

interface Line {
  minutes: number
  fgm: number
  fga: number
  tpm: number
  tpa: number
  ftm: number
  fta: number
  oreb: number
  dreb: number
  ast: number
  stl: number
  blk: number
  tov: number
  pf: number
  pts: number
}

const emptyLine = (): Line => ({ minutes: 0, fgm: 0, fga: 0, tpm: 0, tpa: 0, ftm: 0, fta: 0, oreb: 0, dreb: 0, ast: 0, stl: 0, blk: 0, tov: 0, pf: 0, pts: 0 })

/** A player's statistics as the payload's "^" text, fields 0 to 16. */
function statsText(l: Line, p: CourtPlayer, starter: boolean): string {
  const eff = l.pts + l.oreb + l.dreb + l.ast + l.stl + l.blk - (l.fga - l.fgm) - (l.fta - l.ftm) - l.tov
  return [
    l.minutes, `${l.fgm}-${l.fga}`, `${l.tpm}-${l.tpa}`, `${l.ftm}-${l.fta}`, l.oreb, l.dreb, l.oreb + l.dreb, l.ast, l.stl, l.blk,
    l.tov, l.pf, eff, l.pts, p.shirt, p.position, starter ? 1 : 0,
  ].join('^')
}

/** Statistic codes: 1 threes made, 2 twos made, 3 free throws made, 4 time-outs left, 5 fouls this period, 6 free-throw %. */
export type CourtStats = Record<'1' | '2' | '3' | '4' | '5' | '6', [code: number, home: number, away: number]>

export interface CourtFacts {
  /** [] before tip-off */
  stats: CourtStats | []
  /** one list per quarter in playing order, then all overtime as a fifth; entries "n^clock^side^player^score^text" */
  commentary: string[][]
  /** what the animation page plays: the scores and the whistles, each with its commentary text */
  moves: Array<[...Move, string]>
  /** the players' lines, home then away: [0] is the team, then [id, name, shirt, position, picture, team id, statistics] */
  players: unknown[][]
}

const QUARTER_NAME = ['第一节', '第二节', '第三节', '第四节'] as const
const SIDE_CODE = { home: '1', away: '2' } as const

/** The statistics, commentary and player lines of a basketball game as they stand at `nowMs`. */
export function courtFactsAt(f: Fixture, ids: { homeId: number | null; awayId: number | null }, nowMs: number): CourtFacts {
  const plan = f.basketball
  const sheets = { home: gameSheet(f.matchId, f.home), away: gameSheet(f.matchId, f.away) }
  const lines = { home: sheets.home.map(emptyLine), away: sheets.away.map(emptyLine) }
  const playersOut = (): unknown[][] =>
    (['home', 'away'] as const).map((side) => [
      { id: side === 'home' ? ids.homeId : ids.awayId, name_zh: f[side] },
      ...sheets[side].map((p, i) => [
        p.id, p.name, String(p.shirt), p.position, playerPicture(side === 'home' ? ids.homeId : ids.awayId, p.shirt),
        side === 'home' ? ids.homeId : ids.awayId, statsText(lines[side][i]!, p, i < 5),
      ]),
    ])
  const elapsed = plan ? playedMsAt(f, nowMs) : null
  if (!plan || elapsed === null) return { stats: [], commentary: [], moves: [], players: playersOut() }

  const progress = progressOf(plan, elapsed)
  const lastBegun = progress.begun.lastIndexOf(true)
  const periodMinutes = (p: number) => (p < 4 ? plan.quarterMinutes : BASKETBALL.overtimeMinutes)
  const score = { home: 0, away: 0 }
  const made = { home: { 3: 0, 2: 0, 1: 0 }, away: { 3: 0, 2: 0, 1: 0 } }
  const fta = { home: 0, away: 0 }
  const fouls = { home: 0, away: 0 }
  const timeouts = { home: [0, 0], away: [0, 0] }
  const commentary: string[][] = []
  const moves: CourtFacts['moves'] = []
  let seq = 0
  const minuteOf = (period: number, at: number) =>
    Math.floor((period < 4 ? period * plan.quarterMinutes : 4 * plan.quarterMinutes + (period - 4) * BASKETBALL.overtimeMinutes) + at * periodMinutes(period))
  const say = (period: number, at: number, side: Side | null, who: string, text: string, move?: number) => {
    const list = Math.min(period, 4)
    while (commentary.length <= list) commentary.push([])
    const clock = gameClock(periodMinutes(period) * 60 * (1 - at))
    const entry = `${++seq}^${clock}^${side ? SIDE_CODE[side] : '0'}^${who}^${score.home}-${score.away}^${text}`
    commentary[list]!.push(entry)
    if (move !== undefined) moves.push([minuteOf(period, at), move, side === 'home' ? 0 : side === 'away' ? 1 : -1, text])
  }
  const periodName = (p: number) => (p < 4 ? QUARTER_NAME[p]! : p === 4 ? '加时赛' : `第${p - 3}个加时赛`)
  const plays = timelineOf(f)
  let k = 0
  for (let period = 0; period <= lastBegun; period++) {
    const upTo = progress.played[period]!
    say(period, 0, null, '', `${periodName(period)}比赛开始`, 10)
    for (; k < plays.length && plays[k]!.period === period; k++) {
      const p = plays[k]!
      if (p.at > upTo) continue
      const team = f[p.side]
      const sheet = sheets[p.side]
      const me = sheet[p.player]
      const line = me ? lines[p.side][p.player]! : null
      const name = me?.name ?? ''
      if (p.kind === 'made' || p.kind === 'ft') {
        score[p.side] += p.points
        made[p.side][p.points as 1 | 2 | 3]++
        line!.pts += p.points
        if (p.kind === 'ft') {
          fta[p.side]++
          line!.ftm++
          line!.fta++
          say(period, p.at, p.side, name, `${team} ${name} 罚球命中`)
          continue
        }
        line!.fgm++
        line!.fga++
        if (p.points === 3) {
          line!.tpm++
          line!.tpa++
        }
        const helper = p.helper >= 0 ? sheet[p.helper] : undefined
        if (helper) lines[p.side][p.helper]!.ast++
        const shot = p.points === 3 ? '三分球命中' : PLAY_WORDS[(seq + p.player) % PLAY_WORDS.length]!
        say(period, p.at, p.side, name, `${team} ${name} ${shot}${helper ? `（${helper.name}助攻）` : ''}`, 1)
      } else if (p.kind === 'miss') {
        line!.fga++
        if (p.points === 3) line!.tpa++
        const reb = sheets[p.reboundSide][p.helper]
        const rebLine = reb ? lines[p.reboundSide][p.helper]! : null
        if (rebLine) {
          if (p.reboundSide === p.side) rebLine.oreb++
          else rebLine.dreb++
        }
        const blocker = p.blocker >= 0 ? sheets[other(p.side)][p.blocker] : undefined
        if (blocker) lines[other(p.side)][p.blocker]!.blk++
        const what = blocker ? `投篮被${f[other(p.side)]} ${blocker.name} 封盖` : p.points === 3 ? '三分出手不中' : '投篮不中'
        const board = reb ? `，${reb.name} 抢到${p.reboundSide === p.side ? '前场' : '后场'}篮板` : ''
        say(period, p.at, p.side, name, `${team} ${name} ${what}${board}`)
      } else if (p.kind === 'ftMiss') {
        fta[p.side]++
        line!.fta++
        say(period, p.at, p.side, name, `${team} ${name} 罚球不中`)
      } else if (p.kind === 'foul') {
        line!.pf++
        if (period === lastBegun) fouls[p.side]++
        say(period, p.at, p.side, name, `${team} ${name} 犯规`)
      } else if (p.kind === 'turnover') {
        line!.tov++
        const thief = p.helper >= 0 ? sheets[other(p.side)][p.helper] : undefined
        if (thief) lines[other(p.side)][p.helper]!.stl++
        say(period, p.at, p.side, name, thief ? `${team} ${name} 失误，${f[other(p.side)]} ${thief.name} 抢断` : `${team} ${name} 失误`)
      } else {
        timeouts[p.side][p.period < 2 ? 0 : 1]!++
        say(period, p.at, p.side, '', `${team} 请求暂停`)
      }
    }
    if (upTo >= 1) say(period, 1, null, '', `${periodName(period)}结束，${f.home} ${score.home}-${score.away} ${f.away}`, 11)
  }
  const state = basketballStateAt(f, nowMs)
  const last = Math.max(0, lastBegun)
  if (state.status === BasketballStatus.finished) say(last, 1, null, '', `全场比赛结束，${f.home} ${score.home}-${score.away} ${f.away}`)
  else if (state.status === BasketballStatus.interrupted || state.status === BasketballStatus.abandoned) {
    const word = state.status === BasketballStatus.abandoned ? '比赛被腰斩，本场不再进行' : '比赛中断'
    say(last, progress.played[last] ?? 0, null, '', `${word}，比分 ${score.home}-${score.away}`)
  }

  // Minutes follow the share of the game played, so the five on court always add up.
  const playedMinutes = progress.played.reduce((s, share, p) => s + share * periodMinutes(p), 0)
  for (const side of ['home', 'away'] as const) {
    const total = MINUTES.slice(0, sheets[side].length).reduce((s, m) => s + m, 0)
    lines[side].forEach((l, i) => (l.minutes = Math.round(((MINUTES[i] ?? 0) * 5 * playedMinutes) / total)))
  }
  const nba = plan.quarterMinutes === 12
  const left = (side: Side) => {
    if (lastBegun >= 4) return nba ? 2 : 1
    if (nba) return 7 - timeouts[side][0]! - timeouts[side][1]!
    return lastBegun < 2 ? 2 - timeouts[side][0]! : 3 - timeouts[side][1]!
  }
  const pct = (side: Side) => (fta[side] ? Math.round((made[side][1] / fta[side]) * 100) : 0)
  const stats: CourtStats = {
    '1': [1, made.home[3], made.away[3]],
    '2': [2, made.home[2], made.away[2]],
    '3': [3, made.home[1], made.away[1]],
    '4': [4, left('home'), left('away')],
    '5': [5, fouls.home, fouls.away],
    '6': [6, pct('home'), pct('away')],
  }
  return { stats, commentary, moves, players: playersOut() }
}

const PLAY_WORDS = ['上篮得分', '中投命中', '跳投命中', '突破上篮得分', '扣篮得分', '补篮得分', '勾手命中'] as const
