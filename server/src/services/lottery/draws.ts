import type { Db } from '../../db/database.ts'
import type { NewDraw } from '../../db/tables/lottery.table.ts'
import { addDays, atTime, dayNumber, dayOf, weekday } from '../time.ts'
import { rngFor } from '../feed/random.ts'
import { addDraws, insertLottery, lastPosition, lotteryByKey, newestDrawAt } from '../../db/repositories/lottery.ts'
import { demoDetail, demoLotteries, type DemoLottery } from './catalogue.ts'

/** Draws a demo lottery has back from the moment it first appears: a few pages of history. */
export const HISTORY_DRAWS = 50

/** How far back the simulator looks for draws it has missed. */
const LOOKBACK_DAYS = 400

/** The draw number of a lottery's draw on a day: the year, then the draw's place among the year's draw days. */
export function periodOf(lottery: DemoLottery, day: string): string {
  const first = dayNumber(`${day.slice(0, 4)}-01-01`)
  const firstWeekday = weekday(`${day.slice(0, 4)}-01-01`)
  let place = 0
  for (let n = first; n <= dayNumber(day); n++) if (lottery.weekdays.includes((firstWeekday + n - first) % 7)) place++
  return `${day.slice(0, 4)}${String(place).padStart(3, '0')}`
}

/** The draw times in `zone` of a lottery after `after` up to `upTo`, at most the newest `max` of them, oldest first. */
export function drawTimes(lottery: DemoLottery, after: number | null, upTo: number, max: number, zone: string): Array<{ day: string; at: number }> {
  const out: Array<{ day: string; at: number }> = []
  let day = dayOf(upTo, zone)
  for (let back = 0; back <= LOOKBACK_DAYS && out.length < max; back++, day = addDays(day, -1)) {
    if (!lottery.weekdays.includes(weekday(day))) continue
    const at = atTime(day, lottery.at[0], lottery.at[1], zone)
    if (at > upTo) continue
    if (after !== null && at <= after) break
    out.push({ day, at })
  }
  return out.reverse()
}

/** One demo draw; the same lottery and day always give the same numbers and detail. */
export function demoDraw(lottery: DemoLottery, day: string, at: number): Omit<NewDraw, 'lottery_id'> {
  const period = periodOf(lottery, day)
  const rng = rngFor(`lottery:${lottery.key}:${period}`)
  const numbers = lottery.numbers(rng)
  return { period, drawn_at: at, numbers: numbers.join(','), content: demoDetail(lottery, numbers, rng) }
}

/** Writes the demo lotteries that are not stored yet, in catalogue order after any others. */
export async function addDemoLotteries(db: Db): Promise<void> {
  let position = await lastPosition(db)
  for (const l of demoLotteries) {
    if (await lotteryByKey(db, l.key)) continue
    await insertLottery(db, {
      key: l.key,
      name: l.name,
      play_key: l.playKey,
      is_hide: l.isHide ? 1 : 0,
      position: ++position,
      source: 'sim',
    })
  }
}

/**
 * Adds every draw of the demo lotteries that is due by `now` and not stored: the history for one that
 * has none yet, otherwise the draws since its newest. Lotteries an import has taken over are left alone.
 */
export async function addDueDraws(db: Db, now: number, zone: string): Promise<number> {
  let added = 0
  for (const l of demoLotteries) {
    const row = await lotteryByKey(db, l.key)
    if (!row || row.source !== 'sim') continue
    const newest = await newestDrawAt(db, row.id)
    const due = drawTimes(l, newest, now, HISTORY_DRAWS, zone)
    if (due.length === 0) continue
    added += await addDraws(
      db,
      due.map((d) => ({ ...demoDraw(l, d.day, d.at), lottery_id: row.id })),
    )
  }
  return added
}
