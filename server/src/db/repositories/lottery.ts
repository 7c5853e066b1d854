/*
 * Stores lotteries and their draws and reads the draws back newest first. A draw is identified by
 * its lottery and period, and that pair decides what a repeat does: addDraws leaves the stored
 * row, putDraws overwrites it. storedPeriods tells a caller beforehand which periods exist.
 */
import type { Db } from '../database.ts'
import type { NewDraw, NewLottery } from '../tables/lottery.table.ts'

/** Every lottery in list order with its newest draw; lotteries without a draw are left out. */
export function latestDraws(db: Db) {
  // The subquery picks the id of a single draw per lottery, so two draws at the same moment still
  // give one row. Periods are text, so a tie on time compares them as strings, where '9' ranks
  // above '10'. Nothing is filtered on is_hide; it is returned for the caller to act on.
  return db
    .selectFrom('lotteries as l')
    .innerJoin('lottery_draws as d', 'd.lottery_id', 'l.id')
    .select(['l.key', 'l.name', 'l.is_hide', 'd.period', 'd.drawn_at', 'd.numbers'])
    .where('d.id', '=', (eb) =>
      eb
        .selectFrom('lottery_draws as n')
        .select('n.id')
        .whereRef('n.lottery_id', '=', 'l.id')
        .orderBy('n.drawn_at', 'desc')
        .orderBy('n.period', 'desc')
        .limit(1),
    )
    .orderBy('l.position')
    .orderBy('l.id')
    .execute()
}

export function lotteryByKey(db: Db, key: string) {
  return db.selectFrom('lotteries').selectAll().where('key', '=', key).executeTakeFirst()
}

export function lotteriesByKeys(db: Db, keys: readonly string[]) {
  // PostgreSQL rejects an empty IN list, so no keys means no query.
  if (keys.length === 0) return Promise.resolve([])
  return db.selectFrom('lotteries').selectAll().where('key', 'in', keys).execute()
}

/** One page of a lottery's draws, newest first. */
export function drawPage(db: Db, lotteryId: number, offset: number, limit: number) {
  // A period is unique within its lottery, so the order is total and equal times cannot shuffle
  // draws between pages. offset counts rows, not pages: with a limit of 20, the third page starts
  // at 40.
  return db
    .selectFrom('lottery_draws')
    .select(['period', 'drawn_at', 'numbers', 'content'])
    .where('lottery_id', '=', lotteryId)
    .orderBy('drawn_at', 'desc')
    .orderBy('period', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function newestDrawAt(db: Db, lotteryId: number): Promise<number | null> {
  const row = await db
    .selectFrom('lottery_draws')
    .select((eb) => eb.fn.max('drawn_at').as('at'))
    .where('lottery_id', '=', lotteryId)
    .executeTakeFirst()
  // max over no rows still returns one row, holding null, so a lottery without draws ends up as
  // null here and not as 0.
  return row?.at == null ? null : Number(row.at)
}

export async function lastPosition(db: Db): Promise<number> {
  const row = await db
    .selectFrom('lotteries')
    .select((eb) => eb.fn.max('position').as('p'))
    .executeTakeFirst()
  // An empty table gives 0, so a caller that adds 1 starts at position 1.
  return row?.p == null ? 0 : Number(row.p)
}

export async function insertLottery(db: Db, row: NewLottery): Promise<number> {
  const { id } = await db.insertInto('lotteries').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function updateLottery(
  db: Db,
  id: number,
  set: { name?: string; play_key?: string; is_hide?: 0 | 1; source?: 'sim' | 'import' },
): Promise<void> {
  // An update without columns is not valid SQL, so an empty change ends here.
  if (Object.keys(set).length === 0) return
  await db.updateTable('lotteries').set(set).where('id', '=', id).execute()
}

/** Adds draws; a period already stored for its lottery keeps what it has. Answers how many were new. */
export async function addDraws(db: Db, rows: readonly NewDraw[]): Promise<number> {
  let added = 0
  // Batches bound the parameters of one statement: 450 rows go as 200, 200 and 50. A period
  // repeated within the input is skipped like a stored one.
  for (let i = 0; i < rows.length; i += 200) {
    const res = await db
      .insertInto('lottery_draws')
      .values(rows.slice(i, i + 200))
      .onConflict((oc) => oc.columns(['lottery_id', 'period']).doNothing())
      .executeTakeFirst()
    // Rows skipped by the conflict clause are not in this number, so the sum covers new draws
    // only.
    added += Number(res.numInsertedOrUpdatedRows ?? 0)
  }
  return added
}

/** Writes draws, replacing the numbers, time and detail of a period already stored. */
export async function putDraws(db: Db, rows: readonly NewDraw[]): Promise<void> {
  // Within a batch, a lottery and period may appear once: PostgreSQL refuses to update the same
  // row twice in one statement. excluded stands for the row that was about to be inserted.
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('lottery_draws')
      .values(rows.slice(i, i + 200))
      .onConflict((oc) =>
        oc.columns(['lottery_id', 'period']).doUpdateSet((eb) => ({
          drawn_at: eb.ref('excluded.drawn_at'),
          numbers: eb.ref('excluded.numbers'),
          content: eb.ref('excluded.content'),
        })),
      )
      .execute()
  }
}

/** Which of a lottery's periods are stored already. */
export async function storedPeriods(db: Db, lotteryId: number, periods: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>()
  // Asks for 500 periods at a time to bound the IN list and merges the answers in the set; an
  // empty input gives an empty set without a query.
  for (let i = 0; i < periods.length; i += 500) {
    const rows = await db
      .selectFrom('lottery_draws')
      .select('period')
      .where('lottery_id', '=', lotteryId)
      .where('period', 'in', periods.slice(i, i + 500))
      .execute()
    for (const r of rows) found.add(r.period)
  }
  return found
}
