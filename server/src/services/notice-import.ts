import { z } from 'zod'
import type { Db } from '../db/database.ts'
import type { NewNotice } from '../db/tables/notices.table.ts'
import { checkRecords } from './feed/import.ts'
import { sanitizeHtml } from './richtext.ts'
import { insertNotices } from '../db/repositories/notices.ts'

/** One announcement as the `notice` reply lists it; `published_at` in milliseconds, now when left out. */
export const NoticeImportRecord = z.object({
  title: z.string().trim().min(1, 'must not be empty').max(100),
  content: z.string().max(100_000).default(''),
  published_at: z.coerce.number().int().positive().optional(),
})

/** Checks every record; any bad one means an ImportError and nothing is read in. Bodies are sanitised here. */
export function validateNotices(input: unknown, now: number): NewNotice[] {
  return checkRecords(input, NoticeImportRecord, 'announcements', (r): NewNotice => ({
    title: r.title,
    content: sanitizeHtml(r.content),
    published_at: r.published_at ?? now,
  }))
}

/** Adds the announcements of a file, all in one transaction. */
export async function importNotices(db: Db, input: unknown, now: number): Promise<{ inserted: number }> {
  const rows = validateNotices(input, now)
  if (rows.length) await db.transaction().execute((trx) => insertNotices(trx, rows))
  return { inserted: rows.length }
}
