/*
 * Checks a JSON array of match records and saves the matches, along with a log of those that
 * really changed. The schema first brings loose feed values to one form, then `validateRecords`
 * applies the rules that need more than one field or record and fills in the derived dates.
 * `importMatches` runs that before opening its transaction, so a bad file never reaches the
 * database. `checkRecords` holds the shared loop that collects issues, and the match details
 * import uses it too.
 */
import { z } from 'zod'
import { QUARTER_FIELDS, Sport, isStatusCode, type QuarterField } from '@vistrel/common'
import type { Db } from '../../db/database.ts'
import { clockTime, dateTime, isDateTime, monthDay, parseDateTime } from '../time.ts'
import { matchChange, rowFromRecord, withoutUptime, type MatchRecord } from './record.ts'
import { addChanges } from '../../db/repositories/match-changes.ts'
import { resolveRefs, saveMatches, storedRecords } from '../../db/repositories/matches.ts'
import { crestAddress } from '../pictures.ts'

const MAX_TEXT = 200

/** Feeds send numbers and texts interchangeably; the record keeps texts. */
const text = z
  .union([z.string(), z.number()])
  .transform((v) => String(v))
  .pipe(z.string().max(MAX_TEXT))
/**
 * A missing field and a null one both come out as null, so later code has one absent value to test
 * for.
 */
const optionalText = text.nullable().optional().transform((v) => v ?? null)
/**
 * Trimming comes before the length check, so a name made of spaces is refused and stray spaces
 * around a real one are not stored.
 */
const name = text.pipe(z.string().trim().min(1, 'must not be empty'))
/**
 * The value stays text, so leading zeros in an id such as '007' survive.
 */
const digits = (max: number) => text.pipe(z.string().regex(new RegExp(`^\\d{1,${max}}$`), 'must be decimal digits'))
/**
 * Kept as text of up to four digits. An empty text is allowed and stays distinct from null, while
 * -1 and 1.5 are refused.
 */
const count = z
  .union([z.string(), z.number()])
  .transform((v) => String(v))
  .pipe(z.string().regex(/^(\d{1,4})?$/, 'must be a whole number or empty'))
  .nullable()
  .optional()
  .transform((v) => v ?? null)
const pairText = optionalText.pipe(
  z
    .string()
    .regex(/^(\d{1,3}-\d{1,3})?$/, 'must be two counts joined by "-"')
    .nullable(),
)
const flag = z
  .union([z.string(), z.number()])
  .transform((v) => String(v))
  .pipe(z.enum(['0', '1', '']))
  .nullable()
  .optional()
  .transform((v) => v ?? null)
/**
 * An empty address passes here; `importMatches` treats it like null and puts the drawn crest in
 * its place for a team.
 */
const logo = optionalText.pipe(
  z
    .string()
    .regex(/^(https?:\/\/\S+)?$/, 'must be an http(s) address')
    .nullable(),
)

/**
 * Builds the per-period score fields for both sides from the shared list, so a period added to
 * QUARTER_FIELDS is accepted here too. The cast restores the key names that `Object.fromEntries`
 * loses.
 */
const quarterFields = Object.fromEntries(
  (['Master', 'Guest'] as const).flatMap((side) => [
    ...QUARTER_FIELDS.map((q) => [`Match_${side}_${q}`, count]),
    [`Match_${side}_add`, count],
  ]),
) as Record<`Match_${'Master' | 'Guest'}_${QuarterField | 'add'}`, typeof count>

/**
 * A missing `match_type` means football, and the result is the text '1' or '2' whichever way it
 * was sent. Fields not named here are stripped from the parsed record.
 */
export const ImportRecord = z.object({
  Match_ID: digits(20),
  match_type: z
    .union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)])
    .optional()
    .transform((v) => (String(v ?? '1') === '2' ? '2' : '1')),
  Match_Name: name,
  Match_Name_id: optionalText,
  Match_Name_log: logo,
  match_overtime: text.refine(isDateTime, 'must be YYYY-MM-DD HH:MM:SS'),
  match_uptime: optionalText.pipe(
    z
      .string()
      .refine((v) => v === '' || isDateTime(v), 'must be YYYY-MM-DD HH:MM:SS')
      .nullable(),
  ),
  Match_status: digits(2),
  Match_nowtime: optionalText.pipe(z.string().regex(/^(\d{1,3}|\d{2}:\d{2})?$/, 'must be minutes or MM:SS').nullable()),
  Match_Master: name,
  Match_Master_id: optionalText,
  Match_Master_log: logo,
  Match_Guest: name,
  Match_Guest_id: optionalText,
  Match_Guest_log: logo,
  Match_Master_bf: count,
  Match_Guest_bf: count,
  Match_Master_hr: count,
  Match_Guest_hr: count,
  ...quarterFields,
  jiaoqiu: pairText,
  hongpai: pairText,
  huangpai: pairText,
  qingbao: flag,
  donghua: flag,
  shuju: flag,
  zhenrong: flag,
  zhishu: flag,
  odds: z
    .union([z.array(z.array(z.string().max(MAX_TEXT)).max(20)).max(20), z.string().max(2000)])
    .nullable()
    .optional()
    .transform((v) => v ?? null),
  times: z.number().int().optional().transform((v) => v ?? 0),
})

export interface ImportIssue {
  /**
   * Zero-based place in the file's array, or -1 when the file as a whole is at fault.
   */
  index: number
  message: string
}

export class ImportError extends Error {
  constructor(readonly issues: ImportIssue[]) {
    // Counts distinct records, not issues: issues at indexes 4, 4 and 9 give "2 bad records".
    const records = new Set(issues.map((i) => i.index)).size
    super(`${records} bad record${records === 1 ? '' : 's'}`)
  }
}

/**
 * Checks every record of a file's JSON array against the schema, then `take` turns a valid one into
 * what is read in, or answers why it cannot be. All or nothing: any bad record means an ImportError.
 */
export function checkRecords<S extends z.ZodType, T extends object>(
  input: unknown,
  schema: S,
  what: string,
  take: (record: z.infer<S>, index: number) => T | string,
): T[] {
  if (!Array.isArray(input)) throw new ImportError([{ index: -1, message: `the file must hold a JSON array of ${what}` }])
  const issues: ImportIssue[] = []
  const out: T[] = []
  // The loop never stops at a bad record, so one run reports the problems of the whole file.
  input.forEach((raw, index) => {
    const parsed = schema.safeParse(raw)
    if (!parsed.success) {
      for (const i of parsed.error.issues) issues.push({ index, message: `${i.path.join('.') || 'record'}: ${i.message}` })
      return
    }
    const taken = take(parsed.data, index)
    // `T` is limited to objects, so a text can only be a refusal.
    if (typeof taken === 'string') issues.push({ index, message: taken })
    else out.push(taken)
  })
  // Because any issue throws, a returned array has one element per input record in input order.
  // Callers may match it to the input by index.
  if (issues.length) throw new ImportError(issues)
  return out
}

/** Checks every match record, its times read in `zone`; a Match_ID may stand only once in a file. */
export function validateRecords(input: unknown, now: number, zone: string): MatchRecord[] {
  // Maps an id to the index where it first stood, so the message can point there. Ids are text by
  // now, which makes 12 and '12' duplicates.
  const seen = new Map<string, number>()
  return checkRecords(input, ImportRecord, 'match records', (r, index) => {
    const first = seen.get(r.Match_ID)
    if (first !== undefined) return `Match_ID ${r.Match_ID} is also record ${first}`
    // Noted before the status check, so a repeat is still reported when the first record is
    // refused for its status.
    seen.set(r.Match_ID, index)
    const sport = r.match_type === String(Sport.basketball) ? Sport.basketball : Sport.football
    // The schema checks just the digits; which codes are valid depends on the sport, known only
    // once `match_type` is read.
    if (!isStatusCode(sport, Number(r.Match_status))) return `Match_status ${r.Match_status} is not a status code of the record's sport`
    // The `!` rests on the schema's `isDateTime` check. The same zone reads the kick-off and
    // writes its date and time columns, so they agree with it. An empty or null `match_uptime`
    // becomes the import time.
    const kickoff = parseDateTime(r.match_overtime, zone)!
    // The day and time columns of a list are the kick-off's own, whatever the file says.
    return {
      ...r,
      Match_Date: monthDay(kickoff, zone),
      Match_Time: clockTime(kickoff, zone),
      match_uptime: r.match_uptime || dateTime(now, zone),
    }
  })
}

export interface ImportResult {
  inserted: number
  updated: number
}

/** Loads or updates matches from records in the list's own shape, in one transaction. */
export async function importMatches(db: Db, input: unknown, now: number, zone: string): Promise<ImportResult> {
  const records = validateRecords(input, now, zone)
  return db.transaction().execute(async (trx) => {
    // Has to be read before `saveMatches`, or the comparison below would set the new records
    // against themselves and find no change.
    const existing = await storedRecords(trx, records.map((r) => r.Match_ID))
    const rows = []
    // Names are resolved per sport, so a football club and a basketball club of the same name are
    // looked up separately. A sport with no records is skipped.
    for (const sport of [Sport.football, Sport.basketball]) {
      const mine = records.filter((r) => r.match_type === String(sport))
      if (!mine.length) continue
      const refs = await resolveRefs(
        trx,
        sport,
        mine.map((r) => ({ name: r.Match_Name, kind: 'league' as const })),
        mine.flatMap((r) => [r.Match_Master, r.Match_Guest]),
      )
      for (const r of mine) {
        const leagueId = refs.league.get(r.Match_Name)?.id ?? null
        const homeId = refs.team.get(r.Match_Master)?.id ?? null
        const awayId = refs.team.get(r.Match_Guest)?.id ?? null
        // An id in the file wins inside the record, while the row's own id columns take the
        // resolved one: with '55' in the file and 9 resolved, the record says '55' and `homeId` is
        // 9. Logos use `||` instead of `??`, so an empty text also gets the crest.
        const record: MatchRecord = {
          ...r,
          Match_Name_id: r.Match_Name_id ?? (leagueId === null ? null : String(leagueId)),
          Match_Master_id: r.Match_Master_id ?? (homeId === null ? null : String(homeId)),
          Match_Guest_id: r.Match_Guest_id ?? (awayId === null ? null : String(awayId)),
          // Without a logo of its own a team shows the crest the server draws for it.
          Match_Master_log: r.Match_Master_log || (homeId === null ? r.Match_Master_log : crestAddress(homeId)),
          Match_Guest_log: r.Match_Guest_log || (awayId === null ? r.Match_Guest_log : crestAddress(awayId)),
        }
        rows.push(rowFromRecord(record, { source: 'import', nextChangeAt: null, leagueId, homeId, awayId, now, zone }))
      }
    }
    const saved = await saveMatches(trx, rows, true)
    // A record the file brings again as it is stored is no change, whatever its update clock says.
    const changed = saved.filter((m) => {
      // A match with no earlier record is new and counts as changed.
      const before = existing.get(m.match_id)
      return before === undefined || withoutUptime(before) !== withoutUptime(m.record)
    })
    // Written in the same transaction, so the change log and the matches are committed or rolled
    // back together.
    await addChanges(trx, changed.map(matchChange), now)
    // Works because ids are unique within a file: 10 records of which 3 were stored give 7
    // inserted and 3 updated. Updated includes records that came back unchanged.
    return { inserted: records.length - existing.size, updated: existing.size }
  })
}
