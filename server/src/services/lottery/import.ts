/*
 * Checks a JSON array of draw records as a whole and only then writes lotteries and draws. Records
 * are grouped into one plan per lottery key while duplicates and contradictions are gathered as
 * issues. The stored lottery rows are read next, because a missing name and the form of the detail
 * text can only be judged with them. Inside the transaction each plan settles its lottery first,
 * since its draws need that id.
 */
import { z } from 'zod'
import type { Db } from '../../db/database.ts'
import type { LotteryRow, NewDraw } from '../../db/tables/lottery.table.ts'
import {
  insertLottery,
  lastPosition,
  lotteriesByKeys,
  putDraws,
  storedPeriods,
  updateLottery,
} from '../../db/repositories/lottery.ts'
import { isDateTime, parseDateTime } from '../time.ts'
import { checkRecords, ImportError, type ImportIssue } from '../feed/import.ts'
import { isDetailText, LOTTERY_KEY, NO_JACKPOT } from './format.ts'

/**
 * A period may come as a JSON number: 2024001 becomes "2024001" before the digits check, while 1.5
 * or -3 becomes text that the check refuses. Leading zeros survive only in a string.
 */
const asText = z.union([z.string(), z.number()]).transform((v) => String(v))

/**
 * One draw in the history reply's own shape, with its lottery's key as `type`; `cpname`, `isHide` and
 * `playKey` describe the lottery (a new one needs `cpname`).
 */
export const DrawImportRecord = z.object({
  type: z.string().regex(LOTTERY_KEY, 'must be 1 to 20 letters, digits or "_", at least one a letter'),
  cpname: z.string().trim().min(1, 'must not be empty').max(50).optional(),
  isHide: z.enum(['yes', 'no']).optional(),
  playKey: z.string().regex(/^[A-Za-z0-9_]{1,20}$/, 'must be 1 to 20 letters, digits or "_"').optional(),
  period: asText.pipe(z.string().regex(/^\d{1,20}$/, 'must be decimal digits')),
  LotTime: z.string().refine(isDateTime, 'must be a time YYYY-MM-DD HH:MM:SS'),
  Number: z.string().regex(/^\d{1,3}(,\d{1,3}){0,19}$/, 'must be numbers joined by ","'),
  content: z.string().max(4000).default(''),
})
type DrawImport = z.infer<typeof DrawImportRecord>

const ATTRIBUTES = ['cpname', 'isHide', 'playKey'] as const

/**
 * All that the input says about one lottery; `row` stays undefined when the key is not stored yet,
 * which later decides between insert and update.
 */
interface Plan {
  key: string
  row: LotteryRow | undefined
  given: Partial<Record<(typeof ATTRIBUTES)[number], string>>
  /** index of the key's first record, where a missing name is reported */
  first: number
  draws: Array<{ index: number; record: DrawImport }>
}

export interface DrawImportResult {
  lotteries: number
  inserted: number
  updated: number
}

/**
 * Loads or updates draws from a JSON array of draw records, in one transaction; a file with any bad
 * record changes nothing. A lottery named in the file is no longer drawn by the simulator. Draw
 * times are read in `zone`.
 */
export async function importDraws(db: Db, input: unknown, zone: string): Promise<DrawImportResult> {
  const records = checkRecords(input, DrawImportRecord, 'draw records', (r) => r)
  const issues: ImportIssue[] = []
  const plans = new Map<string, Plan>()
  const seen = new Map<string, number>()
  records.forEach((record, index) => {
    const at = `${record.type}:${record.period}`
    const twin = seen.get(at)
    // `seen` then moves on to this record, so a third copy is reported against the second one, not
    // the first.
    if (twin !== undefined) issues.push({ index, message: `period ${record.period} of ${record.type} is also record ${twin}` })
    seen.set(at, index)
    let plan = plans.get(record.type)
    // The map keeps the order of first appearance, so new lotteries later get their positions in
    // that order.
    if (!plan) plans.set(record.type, (plan = { key: record.type, row: undefined, given: {}, first: index, draws: [] }))
    for (const name of ATTRIBUTES) {
      const value = record[name]
      if (value === undefined) continue
      const before = plan.given[name]
      if (before !== undefined && before !== value) issues.push({ index, message: `${name} "${value}" differs from "${before}" given before` })
      // The first value given stays, so each later record is compared with that one; records that
      // leave the attribute out are no contradiction.
      plan.given[name] ??= value
    }
    plan.draws.push({ index, record })
  })

  for (const row of await lotteriesByKeys(db, [...plans.keys()])) plans.get(row.key)!.row = row
  for (const plan of plans.values()) {
    if (!plan.row && plan.given.cpname === undefined) issues.push({ index: plan.first, message: `cpname: a new lottery ${plan.key} needs its name` })
    // The same fallback as the insert below: a new lottery "PL3" without a playKey is checked with
    // one leading amount, most others with two.
    const playKey = plan.given.playKey ?? plan.row?.play_key ?? plan.key
    for (const { index, record } of plan.draws) {
      if (!isDetailText(record.content, playKey)) {
        issues.push({ index, message: `content: must be sales|${playKey === NO_JACKPOT ? '' : 'jackpot|'}name,bets,prize|… in yuan` })
      }
    }
  }
  // Name and content issues were added after the duplicates, so sorting puts the list back in
  // record order. Throwing here, before the transaction opens, means nothing has been written.
  if (issues.length) throw new ImportError(issues.sort((a, b) => a.index - b.index))

  return db.transaction().execute(async (trx) => {
    const result: DrawImportResult = { lotteries: 0, inserted: 0, updated: 0 }
    let position = await lastPosition(trx)
    for (const plan of plans.values()) {
      const { cpname, isHide, playKey } = plan.given
      let id: number
      if (plan.row) {
        id = plan.row.id
        // The source is written every time, which makes addDueDraws skip this lottery from now on.
        // Attributes the input left out are not in the update, so their stored values stay.
        await updateLottery(trx, id, {
          source: 'import',
          ...(cpname !== undefined && { name: cpname }),
          ...(playKey !== undefined && { play_key: playKey }),
          ...(isHide !== undefined && { is_hide: isHide === 'yes' ? 1 : 0 }),
        })
      } else {
        id = await insertLottery(trx, {
          key: plan.key,
          name: cpname!,
          play_key: playKey ?? plan.key,
          is_hide: isHide === 'yes' ? 1 : 0,
          position: ++position,
          source: 'import',
        })
        // Counts new lotteries only; updated ones do not show in the result.
        result.lotteries++
      }
      const rows: NewDraw[] = plan.draws.map(({ record }) => ({
        lottery_id: id,
        period: record.period,
        drawn_at: parseDateTime(record.LotTime, zone)!,
        numbers: record.Number,
        content: record.content,
      }))
      // Must be read before putDraws, or the new rows would count as stored too. With 5 records of
      // which 2 periods are stored, updated grows by 2 and inserted by 3; this holds because
      // duplicate periods were refused above.
      const stored = plan.row ? await storedPeriods(trx, id, rows.map((r) => r.period)) : new Set<string>()
      result.updated += stored.size
      result.inserted += rows.length - stored.size
      await putDraws(trx, rows)
    }
    return result
  })
}
