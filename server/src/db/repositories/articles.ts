/*
 * Reads and writes articles. The row types are derived from the column arrays, so a column added
 * to an array reaches the queries and the types together. The reads that countReport raises are
 * what mostRead sorts by.
 */
import type { Db } from '../database.ts'
import type { ChannelType } from '@vistrel/common'
import type { ArticleRow, NewArticle } from '../tables/articles.table.ts'
import type { ReportKind } from '../tables/reports.table.ts'

/** List rows carry what the lists and the article window read; the body comes with the single form. */
export const LIST_COLUMNS = ['id', 'title', 'gjz', 'coverimg'] as const
export const ARTICLE_COLUMNS = [...LIST_COLUMNS, 'content', 'type', 'reads', 'created_at'] as const
export type ArticleListRow = Pick<ArticleRow, (typeof LIST_COLUMNS)[number]>
export type ArticleFullRow = Pick<ArticleRow, (typeof ARTICLE_COLUMNS)[number]>

export async function articleExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export function findArticle(db: Db, id: number): Promise<ArticleFullRow | undefined> {
  return db.selectFrom('articles').select(ARTICLE_COLUMNS).where('id', '=', id).executeTakeFirst()
}

/** The most-read articles of every channel. */
export function mostRead(db: Db, limit: number, exceptChannel?: ChannelType): Promise<ArticleListRow[]> {
  let q = db.selectFrom('articles').select(LIST_COLUMNS)
  // Tested against undefined, so any channel value that is passed filters, even a falsy one.
  if (exceptChannel !== undefined) q = q.where('type', '<>', exceptChannel)
  // Articles with equal reads are ordered by the higher id, which keeps the cut at the limit
  // stable.
  return q.orderBy('reads', 'desc').orderBy('id', 'desc').limit(limit).execute()
}

/** One channel, newest first. */
export function newestOfChannel(db: Db, channel: ChannelType, limit: number): Promise<ArticleListRow[]> {
  return db
    .selectFrom('articles')
    .select(LIST_COLUMNS)
    .where('type', '=', channel)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

export async function insertArticles(db: Db, rows: readonly NewArticle[]): Promise<void> {
  // Databases limit the parameters of one statement, so 250 rows go in as 100, 100 and 50, and an
  // empty list runs nothing. Unless the caller passes a transaction, batches written before a
  // failure stay stored.
  for (let i = 0; i < rows.length; i += 100) await db.insertInto('articles').values(rows.slice(i, i + 100)).execute()
}

/** Counts one more read or share on the article. */
export async function countReport(db: Db, id: number, kind: ReportKind): Promise<void> {
  // The addition happens inside the statement, so parallel reports do not overwrite each other's
  // counts. A kind other than ll raises forwards, and an unknown id changes nothing without an
  // error.
  await db
    .updateTable('articles')
    .set((eb) => (kind === 'll' ? { reads: eb('reads', '+', 1) } : { forwards: eb('forwards', '+', 1) }))
    .where('id', '=', id)
    .execute()
}
