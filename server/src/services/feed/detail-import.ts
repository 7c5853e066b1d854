import { z } from 'zod'
import type { Db } from '../../db/database.ts'
import { insertDetails } from '../../db/repositories/match-details.ts'
import { checkRecords, ImportError } from './import.ts'
import type { Move } from './live.ts'

const MAX_TEXT = 300
const text = z
  .union([z.string(), z.number()])
  .transform((v) => String(v))
  .pipe(z.string().max(MAX_TEXT))
const count = z.union([z.number().int().min(0).max(100_000), z.string().regex(/^\d{1,6}$/).transform(Number)])
const side = z.object({ home: count, away: count })
const list = <T extends z.ZodType>(item: T, max = 200) => z.array(item).max(max)

const stats = z.union([z.tuple([]), z.record(z.string().regex(/^\d{1,3}$/), side)])
const event = z.object({
  type: z.number().int().min(0).max(99),
  data: text,
  /** for the animation page: whose event it is and its minute, when the feed knows them */
  side: z.enum(['home', 'away']).optional(),
  minute: z.number().int().min(0).max(200).optional(),
})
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
const note = z.tuple([text, text]).rest(z.unknown())
const notes = list(note, 50)
const info = z.object({
  good: z.object({ home: notes, away: notes }),
  bad: z.object({ home: notes, away: notes }),
  neutral: notes,
})
const named = z.record(z.string().regex(/^\d{1,20}$/), z.object({ name_zh: text }))
const pastSide = z.tuple([z.union([z.number().int(), z.string().regex(/^\d{1,20}$/)]), z.unknown(), count, count]).rest(z.unknown())
const past = z.tuple([z.unknown(), z.union([z.number().int(), z.string().regex(/^\d{1,20}$/)]), z.unknown(), text, z.unknown(), pastSide, pastSide]).rest(z.unknown())
const history = z.object({
  teams: named,
  matchevents: named,
  history: z.object({ vs: list(past, 50), home: list(past, 50), away: list(past, 50) }),
})

export const ImportDetails = z.object({
  Match_ID: z.union([z.string(), z.number()]).transform(String).pipe(z.string().regex(/^\d{1,20}$/, 'must be decimal digits')),
  stats: stats.optional(),
  events: list(event, 500).optional(),
  lineup: lineup.optional(),
  info: info.nullable().optional(),
  history: history.nullable().optional(),
})

type Parsed = z.infer<typeof ImportDetails>

const leadingMinute = (data: string) => Number(/^\s*(\d{1,3})/.exec(data)?.[1] ?? 0)

function movesOf(events: NonNullable<Parsed['events']>): Move[] {
  return events.map((e) => [e.minute ?? leadingMinute(e.data), e.type, e.side === 'home' ? 0 : e.side === 'away' ? 1 : -1])
}

/**
 * Loads the detail tabs' data of real matches: each entry names an imported match and brings the
 * parts it has, in the shapes the phone is sent; parts left out keep what the match had.
 */
export async function importMatchDetails(db: Db, input: unknown, now: number): Promise<{ matches: number }> {
  const entries = checkRecords(input, ImportDetails, 'match details', (r) => r)
  return db.transaction().execute(async (trx) => {
    const ids = [...new Set(entries.map((e) => e.Match_ID))]
    const known = new Set<string>()
    const stored = new Map<string, { stats: string; events: string; moves: string; squad: string; history: string }>()
    for (let i = 0; i < ids.length; i += 500) {
      const part = ids.slice(i, i + 500)
      for (const r of await trx.selectFrom('matches').select('match_id').where('match_id', 'in', part).execute()) known.add(r.match_id)
      const rows = await trx
        .selectFrom('match_details')
        .select(['match_id', 'stats', 'events', 'moves', 'squad', 'history'])
        .where('match_id', 'in', part)
        .execute()
      for (const r of rows) stored.set(r.match_id, r)
    }
    const missing = ids.filter((id) => !known.has(id))
    if (missing.length) {
      throw new ImportError(
        missing.map((id) => ({ index: entries.findIndex((e) => e.Match_ID === id), message: `Match_ID ${id} is not an imported match` })),
      )
    }
    const rows = entries.map((e) => {
      const was = stored.get(e.Match_ID)
      const squadWas = was && was.squad !== 'null' ? (JSON.parse(was.squad) as Record<string, unknown>) : null
      const squad =
        e.lineup || e.info !== undefined
          ? JSON.stringify({ ...(squadWas ?? { confirmed: 0, home: [], away: [], home_formation: '', away_formation: '' }), ...e.lineup, ...(e.info !== undefined ? { info: e.info } : {}) })
          : (was?.squad ?? 'null')
      return {
        match_id: e.Match_ID,
        stats: e.stats ? JSON.stringify(e.stats) : (was?.stats ?? '[]'),
        events: e.events ? JSON.stringify(e.events.map(({ type, data }) => ({ type, data }))) : (was?.events ?? '[]'),
        moves: e.events ? JSON.stringify(movesOf(e.events)) : (was?.moves ?? '[]'),
        squad,
        history: e.history !== undefined ? JSON.stringify(e.history) : (was?.history ?? 'null'),
        updated_at: now,
      }
    })
    await insertDetails(trx, rows, true)
    return { matches: rows.length }
  })
}
