import type { Db } from '../database.ts'
import type { NewArticleReport } from '../tables/reports.table.ts'

/** Records a user's report of an article unless that day's is there already; answers whether it was new. */
export async function insertReport(db: Db, report: NewArticleReport): Promise<boolean> {
  const res = await db
    .insertInto('article_reports')
    .values(report)
    .onConflict((oc) => oc.columns(['user_id', 'article_id', 'kind', 'day']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}
