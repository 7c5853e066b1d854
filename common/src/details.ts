/** A football statistic: the home and the away count. */
export interface StatPair {
  home: number
  away: number
}

/** Statistics by code: 2 corners, 3 yellow, 4 red, 21 shots on, 22 shots off, 23 attacks, 24 dangerous, 25 possession. */
export type Stats = Record<string, StatPair>

/** Event codes: 0 announcement, 1 goal, 2 corner, 3 yellow, 4 red, 10 a half starts, 11 a half ends. */
export interface LiveEvent {
  type: number
  data: string
}

/** Statistic codes: 1 threes made, 2 twos made, 3 free throws made, 4 time-outs left, 5 fouls this period, 6 free-throw %. */
export type CourtStats = Record<'1' | '2' | '3' | '4' | '5' | '6', [code: number, home: number, away: number]>

/** One list per quarter in playing order, then all overtime as a fifth; entries "n^clock^side^player^score^text". */
export type Commentary = string[][]

/** A player as the line-up payload lists him; `first` "1" starts, "0" is on the bench. */
export interface Player {
  first: '1' | '0'
  shirt_number: string
  name: string
  /** file name under the picture base; empty when there is no picture */
  logo: string
}

export interface Lineup {
  confirmed: number
  home: Player[]
  away: Player[]
  home_formation: string
  away_formation: string
}

/** An intelligence note: the payload lists it as [id, text]. */
export type Note = [id: string, text: string]

export interface Intelligence {
  good: { home: Note[]; away: Note[] }
  bad: { home: Note[]; away: Note[] }
  neutral: Note[]
}

/** A player's line: id, name, shirt, position, picture, team id, then his statistics joined by "^". */
export type CourtPlayerLine = [id: string, name: string, shirt: string, position: string, picture: string, teamId: number, statistics: string]
/** One team's lines: the team first, then its players. */
export type CourtTeamLines = [team: { id: number; name_zh: string }, ...players: CourtPlayerLine[]]

export interface PastLists<G> {
  vs: G[]
  home: G[]
  away: G[]
}

export type Named = Record<string, { name_zh: string }>

/** A history payload: the teams and the competitions named under their ids, and the three lists of rows. */
export type HistoryOf<Row, N extends string, L extends string> = { teams: Named } & Record<N, Named> & Record<L, PastLists<Row>>

/** A past match as the history payload lists it: the away team first, then the home team. */
export type PastRow = [id: string, competitionId: number, status: number, date: string, round: number, first: PastSide, second: PastSide]
export type PastSide = [teamId: number, place: number, score: number, half: number]
export type HistoryPayload = HistoryOf<PastRow, 'matchevents', 'history'>

export type QuarterPoints = [q1: number, q2: number, q3: number, q4: number, ot: number]
/** A past game as the payload lists it: the away team first, then the home team. */
export type PastGameRow = [id: string, status: number, competitionId: number, round: number, date: string, neutral: number, first: PastGameSide, second: PastGameSide]
export type PastGameSide = [teamId: number, place: number, ...points: QuarterPoints]
export type CourtHistoryPayload = HistoryOf<PastGameRow, 'events', 'result'>

/** `lineup` type 1 of a football match: the line-ups, with the intelligence notes (null without them). */
export type SquadPayload = Lineup & { info: Intelligence | null }
