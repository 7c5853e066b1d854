/*
 * Reads the newest notices and writes new ones in bulk; notices with the same `published_at` come
 * out higher id first, so their order is stable.
 */
import type { Db } from '../database.ts'
import type { NewNotice } from '../tables/notices.table.ts'

export function latestNotices(db: Db, limit: number) {
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'content', 'published_at'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

export async function insertNotices(db: Db, rows: readonly NewNotice[]): Promise<void> {
  await db.insertInto('notices').values(rows).execute()
}
