import { BasketballStatus, type CourtStats } from '@vistrel/common'
import { BASKETBALL, type BasketballPlan, type Fixture, type Side } from './fixtures.ts'
import { basketballStateAt, gameClock, playedMsAt, progressOf, type Progress } from './basketball.ts'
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
  // -1 matches no index, so nobody is dropped. If index 1 rests, the others move up and the
  // starters are roster places 0, 2, 3, 4 and 5; thirteen remain, enough for the twelve.
  const resting = rng() < 0.3 ? intBetween(rng, 0, 4) : -1
  return rosterOf(club)
    .filter((_, i) => i !== resting)
    .slice(0, 12)
}

// How much of the ball each of the twelve gets, and how much of the game each plays.
const USAGE = [1.0, 0.9, 0.85, 0.8, 0.7, 0.5, 0.45, 0.4, 0.3, 0.25, 0.15, 0.1]
/**
 * Shares of the game's length, summing to 5 for the five places on court. In 48 minutes the first
 * player gets 0.74 × 48, about 36.
 */
const MINUTES = [0.74, 0.71, 0.68, 0.65, 0.6, 0.42, 0.36, 0.3, 0.24, 0.16, 0.09, 0.05]

type PlayKind = 'made' | 'miss' | 'ft' | 'ftMiss' | 'foul' | 'turnover' | 'timeout'

interface Play {
  period: number
  /** 0..1 into the period */
  at: number
  side: Side
  kind: PlayKind
  /**
   * For a miss this is the value of the attempt, not points scored; the replay uses it to count
   * three-point tries.
   */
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

/**
 * Picks an index with a chance proportional to its weight, leaving out `except`. With USAGE, which
 * sums to 6.4, a draw of 0.25 gives r = 1.6; subtracting 1.0 leaves 0.6, and subtracting 0.9 goes
 * below zero, so index 1 is chosen.
 */
function weighted(rng: Rng, weights: readonly number[], except = -1): number {
  const sum = weights.reduce((s, w, i) => (i === except ? s : s + w), 0)
  let r = rng() * sum
  for (let i = 0; i < weights.length; i++) {
    if (i === except) continue
    if ((r -= weights[i]!) < 0) return i
  }
  // Reached only if rounding leaves r at or above zero after the last weight; the result must
  // still not be the excluded index.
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
  // Missed shots, missed free throws and turnovers count against the player. For 20 points, 7
  // rebounds, 4 assists, 1 steal, 8-15 shooting, 3-4 free throws and 2 turnovers: 32 - 7 - 1 - 2 =
  // 22.
  const eff = l.pts + l.oreb + l.dreb + l.ast + l.stl + l.blk - (l.fga - l.fgm) - (l.fta - l.ftm) - l.tov
  return [
    l.minutes, `${l.fgm}-${l.fga}`, `${l.tpm}-${l.tpa}`, `${l.ftm}-${l.fta}`, l.oreb, l.dreb, l.oreb + l.dreb, l.ast, l.stl, l.blk,
    l.tov, l.pf, eff, l.pts, p.shirt, p.position, starter ? 1 : 0,
  ].join('^')
}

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

const periodName = (p: number) => (p < 4 ? QUARTER_NAME[p]! : p === 4 ? '加时赛' : `第${p - 3}个加时赛`)

type TeamIds = { homeId: number | null; awayId: number | null }

/** A game replayed play by play: the score, the counts behind the statistics, the commentary and each player's line. */
class Replay {
  readonly sheets: Record<Side, CourtPlayer[]>
  readonly lines: Record<Side, Line[]>
  readonly score = { home: 0, away: 0 }
  readonly made = { home: { 3: 0, 2: 0, 1: 0 }, away: { 3: 0, 2: 0, 1: 0 } }
  readonly fta = { home: 0, away: 0 }
  /** fouls in the latest period begun */
  readonly fouls = { home: 0, away: 0 }
  /** time-outs taken in each half */
  readonly timeouts = { home: [0, 0], away: [0, 0] }
  readonly commentary: string[][] = []
  readonly moves: CourtFacts['moves'] = []
  private seq = 0

  constructor(
    private readonly f: Fixture,
    private readonly plan: BasketballPlan,
  ) {
    this.sheets = { home: gameSheet(f.matchId, f.home), away: gameSheet(f.matchId, f.away) }
    this.lines = { home: this.sheets.home.map(emptyLine), away: this.sheets.away.map(emptyLine) }
  }

  periodMinutes(period: number): number {
    return period < 4 ? this.plan.quarterMinutes : BASKETBALL.overtimeMinutes
  }

  private minuteOf(period: number, at: number): number {
    const before = period < 4 ? period * this.plan.quarterMinutes : 4 * this.plan.quarterMinutes + (period - 4) * BASKETBALL.overtimeMinutes
    return Math.floor(before + at * this.periodMinutes(period))
  }

  /** A commentary entry at `at` into a period, with the score as it stands; with `move`, the animation plays it too. */
  say(period: number, at: number, side: Side | null, who: string, text: string, move?: number): void {
    const list = Math.min(period, 4)
    while (this.commentary.length <= list) this.commentary.push([])
    const clock = gameClock(this.periodMinutes(period) * 60 * (1 - at))
    this.commentary[list]!.push(`${++this.seq}^${clock}^${side ? SIDE_CODE[side] : '0'}^${who}^${this.score.home}-${this.score.away}^${text}`)
    if (move !== undefined) this.moves.push([this.minuteOf(period, at), move, side === 'home' ? 0 : side === 'away' ? 1 : -1, text])
  }

  /** Every play of the periods begun, up to the share of each period played, with the whistles around them. */
  replayUpTo(progress: Progress, lastBegun: number): void {
    const plays = timelineOf(this.f)
    let k = 0
    for (let period = 0; period <= lastBegun; period++) {
      const upTo = progress.played[period]!
      this.say(period, 0, null, '', `${periodName(period)}比赛开始`, 10)
      for (; k < plays.length && plays[k]!.period === period; k++) {
        if (plays[k]!.at <= upTo) this.play(plays[k]!, period === lastBegun)
      }
      if (upTo >= 1) this.say(period, 1, null, '', `${periodName(period)}结束，${this.f.home} ${this.score.home}-${this.score.away} ${this.f.away}`, 11)
    }
  }

  private play(p: Play, latestPeriod: boolean): void {
    const me = this.sheets[p.side][p.player]
    const line = me ? this.lines[p.side][p.player]! : null
    const name = me?.name ?? ''
    const said = (text: string, move?: number) => this.say(p.period, p.at, p.side, name, `${this.f[p.side]} ${name} ${text}`, move)
    switch (p.kind) {
      case 'made':
      case 'ft':
        return this.scored(p, line!, said)
      case 'miss':
        return this.missed(p, line!, said)
      case 'ftMiss':
        this.fta[p.side]++
        line!.fta++
        return said('罚球不中')
      case 'foul':
        line!.pf++
        if (latestPeriod) this.fouls[p.side]++
        return said('犯规')
      case 'turnover': {
        line!.tov++
        const thief = p.helper >= 0 ? this.sheets[other(p.side)][p.helper] : undefined
        if (thief) this.lines[other(p.side)][p.helper]!.stl++
        return said(thief ? `失误，${this.f[other(p.side)]} ${thief.name} 抢断` : '失误')
      }
      case 'timeout':
        this.timeouts[p.side][p.period < 2 ? 0 : 1]!++
        return this.say(p.period, p.at, p.side, '', `${this.f[p.side]} 请求暂停`)
    }
  }

  private scored(p: Play, line: Line, said: (text: string, move?: number) => void): void {
    this.score[p.side] += p.points
    this.made[p.side][p.points as 1 | 2 | 3]++
    line.pts += p.points
    if (p.kind === 'ft') {
      this.fta[p.side]++
      line.ftm++
      line.fta++
      return said('罚球命中')
    }
    line.fgm++
    line.fga++
    if (p.points === 3) {
      line.tpm++
      line.tpa++
    }
    const helper = p.helper >= 0 ? this.sheets[p.side][p.helper] : undefined
    if (helper) this.lines[p.side][p.helper]!.ast++
    const shot = p.points === 3 ? '三分球命中' : PLAY_WORDS[(this.seq + p.player) % PLAY_WORDS.length]!
    said(`${shot}${helper ? `（${helper.name}助攻）` : ''}`, 1)
  }

  private missed(p: Play, line: Line, said: (text: string) => void): void {
    line.fga++
    if (p.points === 3) line.tpa++
    const reb = this.sheets[p.reboundSide][p.helper]
    const rebLine = reb ? this.lines[p.reboundSide][p.helper]! : null
    if (rebLine) {
      if (p.reboundSide === p.side) rebLine.oreb++
      else rebLine.dreb++
    }
    const blocker = p.blocker >= 0 ? this.sheets[other(p.side)][p.blocker] : undefined
    if (blocker) this.lines[other(p.side)][p.blocker]!.blk++
    const what = blocker ? `投篮被${this.f[other(p.side)]} ${blocker.name} 封盖` : p.points === 3 ? '三分出手不中' : '投篮不中'
    const board = reb ? `，${reb.name} 抢到${p.reboundSide === p.side ? '前场' : '后场'}篮板` : ''
    said(`${what}${board}`)
  }

  /** The last word on a game that is over or has stopped. */
  closingWord(status: number, progress: Progress, lastBegun: number): void {
    const last = Math.max(0, lastBegun)
    const score = `${this.score.home}-${this.score.away}`
    if (status === BasketballStatus.finished) this.say(last, 1, null, '', `全场比赛结束，${this.f.home} ${score} ${this.f.away}`)
    else if (status === BasketballStatus.interrupted || status === BasketballStatus.abandoned) {
      const word = status === BasketballStatus.abandoned ? '比赛被腰斩，本场不再进行' : '比赛中断'
      this.say(last, progress.played[last] ?? 0, null, '', `${word}，比分 ${score}`)
    }
  }

  /** Minutes follow the share of the game played, so the five on court always add up. */
  shareMinutes(progress: Progress): void {
    const playedMinutes = progress.played.reduce((s, share, p) => s + share * this.periodMinutes(p), 0)
    for (const side of ['home', 'away'] as const) {
      const total = MINUTES.slice(0, this.sheets[side].length).reduce((s, m) => s + m, 0)
      this.lines[side].forEach((l, i) => (l.minutes = Math.round(((MINUTES[i] ?? 0) * 5 * playedMinutes) / total)))
    }
  }

  stats(lastBegun: number): CourtStats {
    const nba = this.plan.quarterMinutes === 12
    const left = (side: Side) => {
      const taken = this.timeouts[side]
      if (lastBegun >= 4) return nba ? 2 : 1
      if (nba) return 7 - taken[0]! - taken[1]!
      return lastBegun < 2 ? 2 - taken[0]! : 3 - taken[1]!
    }
    const { made, fta, fouls } = this
    const pct = (side: Side) => (fta[side] ? Math.round((made[side][1] / fta[side]) * 100) : 0)
    return {
      '1': [1, made.home[3], made.away[3]],
      '2': [2, made.home[2], made.away[2]],
      '3': [3, made.home[1], made.away[1]],
      '4': [4, left('home'), left('away')],
      '5': [5, fouls.home, fouls.away],
      '6': [6, pct('home'), pct('away')],
    }
  }
}

/** The players' lines, home then away: the team, then each player with his statistics. */
function playerLines(f: Fixture, ids: TeamIds, sheets: Record<Side, CourtPlayer[]>, lines: Record<Side, Line[]> | null): unknown[][] {
  return (['home', 'away'] as const).map((side) => {
    const teamId = side === 'home' ? ids.homeId : ids.awayId
    return [
      { id: teamId, name_zh: f[side] },
      ...sheets[side].map((p, i) => [p.id, p.name, String(p.shirt), p.position, playerPicture(teamId, p.shirt), teamId, statsText(lines?.[side][i] ?? emptyLine(), p, i < 5)]),
    ]
  })
}

/** The statistics, commentary and player lines of a basketball game as they stand at `nowMs`. */
export function courtFactsAt(f: Fixture, ids: TeamIds, nowMs: number): CourtFacts {
  const plan = f.basketball
  const elapsed = plan ? playedMsAt(f, nowMs) : null
  if (!plan || elapsed === null) {
    const sheets = { home: gameSheet(f.matchId, f.home), away: gameSheet(f.matchId, f.away) }
    return { stats: [], commentary: [], moves: [], players: playerLines(f, ids, sheets, null) }
  }
  const progress = progressOf(plan, elapsed)
  const lastBegun = progress.begun.lastIndexOf(true)
  const game = new Replay(f, plan)
  game.replayUpTo(progress, lastBegun)
  game.closingWord(basketballStateAt(f, nowMs).status, progress, lastBegun)
  game.shareMinutes(progress)
  return { stats: game.stats(lastBegun), commentary: game.commentary, moves: game.moves, players: playerLines(f, ids, game.sheets, game.lines) }
}

const PLAY_WORDS = ['上篮得分', '中投命中', '跳投命中', '突破上篮得分', '扣篮得分', '补篮得分', '勾手命中'] as const
