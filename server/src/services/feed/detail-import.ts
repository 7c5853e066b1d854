/*
 * Turns an uploaded array of match details into rows for the details table, reading it in two
 * passes. The first pass takes just the Match_ID of each entry, because the sport that decides the
 * schema has to be looked up in the database. The second checks the entry against the football or
 * basketball schema and merges it with the match's stored row, so that a part left out keeps its
 * old value. Lookups, merge and insert share one transaction, and one bad entry makes the whole
 * import fail. Column values are JSON texts, in which the text 'null' stands for a part that is
 * absent.
 */
import { z } from 'zod'
import type { Db } from '../../db/database.ts'
import { detailsOfMatches, insertDetails } from '../../db/repositories/match-details.ts'
import { sportsOfMatches } from '../../db/repositories/matches.ts'
import { checkRecords, ImportError } from './import.ts'
import type { Move } from './live.ts'
import { Sport } from '@vistrel/common'

const MAX_TEXT = 300
/**
 * Numbers become text before the length check, so 7 and '7' come out the same and later code
 * handles strings alone.
 */
const text = z
  .union([z.string(), z.number()])
  .transform((v) => String(v))
  .pipe(z.string().max(MAX_TEXT))
/**
 * Digits sent as text are turned into a number, so '12' and 12 are stored alike. Negative numbers
 * and fractions are refused.
 */
const count = z.union([z.number().int().min(0).max(100_000), z.string().regex(/^\d{1,6}$/).transform(Number)])
const side = z.object({ home: count, away: count })
const list = <T extends z.ZodType>(item: T, max = 200) => z.array(item).max(max)

/**
 * An empty array is accepted beside the keyed object as the form for no statistics; an array with
 * anything in it matches neither branch and fails.
 */
const stats = z.union([z.tuple([]), z.record(z.string().regex(/^\d{1,3}$/), side)])
const event = z.object({
  type: z.number().int().min(0).max(99),
  data: text,
  /** for the animation page: whose event it is and its minute, when the feed knows them */
  side: z.enum(['home', 'away']).optional(),
  minute: z.number().int().min(0).max(200).optional(),
})
/**
 * The four spellings of `first` are reduced to '1' or '0', and a missing logo becomes an empty
 * text, so a stored player has both fields.
 */
const player = z.object({
  first: z.union([z.literal('1'), z.literal('0'), z.literal(1), z.literal(0)]).transform((v) => String(v) as '1' | '0'),
  shirt_number: text,
  name: text,
  // A file name under the picture folder, never a path or an address.
  logo: z.string().regex(/^[\w.-]{0,100}$/, 'must be a file name').default(''),
})
const lineup = z.object({
  confirmed: z.union([z.number(), z.string().regex(/^\d{1,3}$/).transform(Number)]),
  home: list(player, 60),
  away: list(player, 60),
  home_formation: text,
  away_formation: text,
})
/**
 * The first two places must be texts; whatever follows them passes unchecked and is kept.
 */
const note = z.tuple([text, text]).rest(z.unknown())
const notes = list(note, 50)
const info = z.object({
  good: z.object({ home: notes, away: notes }),
  bad: z.object({ home: notes, away: notes }),
  neutral: notes,
})
const named = z.record(z.string().regex(/^\d{1,20}$/), z.object({ name_zh: text }))
const pastSide = z.tuple([z.union([z.number().int(), z.string().regex(/^\d{1,20}$/)]), z.unknown(), count, count]).rest(z.unknown())
/**
 * Checked by position, because the stored form is an array: place 1 is the competition id and the
 * last two are the sides. `historyPayload` writes the away side before the home side, and an
 * import should keep that order.
 */
const past = z.tuple([z.unknown(), z.union([z.number().int(), z.string().regex(/^\d{1,20}$/)]), z.unknown(), text, z.unknown(), pastSide, pastSide]).rest(z.unknown())
const history = z.object({
  teams: named,
  matchevents: named,
  history: z.object({ vs: list(past, 50), home: list(past, 50), away: list(past, 50) }),
})

/**
 * Ids end as text even when sent as numbers, which the lookups by id in `importMatchDetails` rely
 * on.
 */
const matchIdField = z.union([z.string(), z.number()]).transform(String).pipe(z.string().regex(/^\d{1,20}$/, 'must be decimal digits'))

/**
 * Leaving a part out and sending null differ: a missing `info` or `history` keeps what is stored,
 * while null overwrites it. The other parts cannot be null.
 */
export const ImportDetails = z.object({
  Match_ID: matchIdField,
  stats: stats.optional(),
  events: list(event, 500).optional(),
  lineup: lineup.optional(),
  info: info.nullable().optional(),
  history: history.nullable().optional(),
})
  // A part of the other sport is refused, not dropped without a word.
  .strict()

// Basketball: statistics as [code, home, away], commentary by quarter, both teams' player lines.
const scalar = z.union([z.string().max(MAX_TEXT), z.number(), z.null()])
const idLike = z.union([z.number().int(), z.string().regex(/^\d{1,20}$/)])
const courtStats = z.union([z.tuple([]), z.record(z.string().regex(/^\d{1,3}$/), z.tuple([scalar, count, count]))])
const commentary = list(list(text, 600), 12)
const courtPlayer = z.tuple([scalar, text, scalar, scalar, scalar, scalar, text]).rest(scalar)
const courtTeam = z.tuple([z.record(z.string().max(40), scalar)]).rest(courtPlayer)
const courtSide = z.tuple([idLike, scalar, count, count, count, count, count]).rest(scalar)
const courtPast = z.tuple([scalar, scalar, idLike, scalar, text, scalar, courtSide, courtSide]).rest(scalar)
const courtHistory = z.object({
  teams: named,
  events: named,
  result: z.object({ vs: list(courtPast, 50), home: list(courtPast, 50), away: list(courtPast, 50) }),
})

export const ImportCourtDetails = z.object({
  Match_ID: matchIdField,
  stats: courtStats.optional(),
  commentary: commentary.optional(),
  players: z.tuple([courtTeam, courtTeam]).nullable().optional(),
  info: info.nullable().optional(),
  history: courtHistory.nullable().optional(),
}).strict()

type Parsed = z.infer<typeof ImportDetails>
type CourtParsed = z.infer<typeof ImportCourtDetails>

/**
 * Takes the digits that open the text: "45+2 goal" gives 45, and a text that opens with no number
 * gives 0.
 */
const leadingMinute = (data: string) => Number(/^\s*(\d{1,3})/.exec(data)?.[1] ?? 0)

function movesOf(events: NonNullable<Parsed['events']>): Move[] {
  // An explicit minute wins, even 0, since `??` falls through only on a missing one. An event
  // without a side gets -1 rather than being counted for a team.
  return events.map((e) => [e.minute ?? leadingMinute(e.data), e.type, e.side === 'home' ? 0 : e.side === 'away' ? 1 : -1])
}

/** The animation page plays a basketball game's scores, in the order the commentary lists them. */
function courtMoves(quarters: string[][]): Array<[number, number, number, string]> {
  // Empty until the first score is seen. That first score just sets the starting point and yields
  // no move, so scores 0-0, 0-0, 2-0 give a single move, made at 2-0.
  let score = ''
  const out: Array<[number, number, number, string]> = []
  for (const entry of quarters.flat()) {
    const f = entry.split('^')
    // Entries that have no fifth field or repeat the last score are passed over, so plain
    // commentary lines between baskets add nothing.
    if (f[4] !== undefined && f[4] !== score) {
      if (score !== '') out.push([0, 1, f[2] === '1' ? 0 : f[2] === '2' ? 1 : -1, f[5] ?? ''])
      score = f[4]
    }
  }
  return out
}

interface StoredDetails {
  stats: string
  events: string
  moves: string
  squad: string
  history: string
  intel: string
}

/**
 * Football keeps `info` inside the squad column beside the line-up, so the intel column is passed
 * through as it was.
 */
function footballRow(e: Parsed, was: StoredDetails | undefined) {
  const squadWas = was && was.squad !== 'null' ? (JSON.parse(was.squad) as Record<string, unknown>) : null
  // Later spreads win: the stored squad or an empty line-up first, then the new line-up, then
  // `info`. Sending just `info` therefore keeps the stored players, and sending just a line-up
  // keeps the stored `info`.
  const squad =
    e.lineup || e.info !== undefined
      ? JSON.stringify({ ...(squadWas ?? { confirmed: 0, home: [], away: [], home_formation: '', away_formation: '' }), ...e.lineup, ...(e.info !== undefined ? { info: e.info } : {}) })
      : (was?.squad ?? 'null')
  // An empty array is truthy, so `events: []` clears the stored events and moves, whereas leaving
  // `events` out keeps both. Side and minute are dropped from the events column and survive only
  // in the moves.
  return {
    stats: e.stats ? JSON.stringify(e.stats) : (was?.stats ?? '[]'),
    events: e.events ? JSON.stringify(e.events.map(({ type, data }) => ({ type, data }))) : (was?.events ?? '[]'),
    moves: e.events ? JSON.stringify(movesOf(e.events)) : (was?.moves ?? '[]'),
    squad,
    history: e.history !== undefined ? JSON.stringify(e.history) : (was?.history ?? 'null'),
    intel: was?.intel ?? 'null',
  }
}

/**
 * Commentary fills two columns, events and moves, which have to change together. Null `info` is
 * stored as the bare text 'null', not wrapped in an object.
 */
function courtRow(e: CourtParsed, was: StoredDetails | undefined) {
  return {
    stats: e.stats ? JSON.stringify(e.stats) : (was?.stats ?? '[]'),
    events: e.commentary ? JSON.stringify(e.commentary) : (was?.events ?? '[]'),
    moves: e.commentary ? JSON.stringify(courtMoves(e.commentary)) : (was?.moves ?? '[]'),
    squad: e.players !== undefined ? JSON.stringify(e.players) : (was?.squad ?? 'null'),
    history: e.history !== undefined ? JSON.stringify(e.history) : (was?.history ?? 'null'),
    intel: e.info !== undefined ? (e.info === null ? 'null' : JSON.stringify({ info: e.info })) : (was?.intel ?? 'null'),
  }
}

/**
 * Loads the detail tabs' data of real matches: each entry names an imported match and brings the
 * parts it has, in the shapes the phone is sent for the match's sport; parts left out keep what the
 * match had.
 */
export async function importMatchDetails(db: Db, input: unknown, now: number): Promise<{ matches: number }> {
  // Any failure here throws, so on success `named` has one element per input entry in the same
  // order; the second pass depends on that to find ids by index.
  const named = checkRecords(input, z.looseObject({ Match_ID: matchIdField }), 'match details', (r, index) => ({ id: r.Match_ID, index }))
  return db.transaction().execute(async (trx) => {
    const ids = [...new Set(named.map((e) => e.id))]
    const sports = await sportsOfMatches(trx, ids)
    const stored: Map<string, StoredDetails> = await detailsOfMatches(trx, ids)
    // Unknown matches are gathered and reported together, and the throw rolls the transaction back
    // before anything is written.
    const missing = named.filter((e) => !sports.has(e.id))
    if (missing.length) throw new ImportError(missing.map((e) => ({ index: e.index, message: `Match_ID ${e.id} is not an imported match` })))
    // Each entry is read in the shapes of its match's sport.
    const rows = checkRecords(input, z.unknown(), 'match details', (raw, index) => {
      const id = named[index]!.id
      const was = stored.get(id)
      const parsed = sports.get(id) === Sport.basketball ? ImportCourtDetails.safeParse(raw) : ImportDetails.safeParse(raw)
      // Returning a text makes `checkRecords` note an issue for this entry and go on, so the
      // sender gets the problems of the remaining entries too. The joined path reads like
      // `lineup.home.3.name`.
      if (!parsed.success) return parsed.error.issues.map((i) => `${i.path.join('.') || 'record'}: ${i.message}`).join('; ')
      const columns = sports.get(id) === Sport.basketball ? courtRow(parsed.data as CourtParsed, was) : footballRow(parsed.data as Parsed, was)
      return { match_id: id, ...columns, updated_at: now }
    })
    // The rows are already merged with the stored parts, so the insert receives full columns and
    // not just what the file brought.
    await insertDetails(trx, rows, true)
    return { matches: rows.length }
  })
}
