import { z } from 'zod'
import type { Db } from '../db/database.ts'
import { ChannelType } from '@vistrel/common'
import type { NewArticle } from '../db/tables/articles.table.ts'
import { checkRecords } from './feed/import.ts'
import { sanitizeHtml } from './richtext.ts'
import { insertArticles } from '../db/repositories/articles.ts'

const CHANNELS = Object.values(ChannelType) as number[]
const CONTENT_MAX = 200_000

/** One article in the shape the single-article `news` reply gives it; `id` and counters are ours. */
export const ArticleImportRecord = z.object({
  type: z.coerce.number().refine((t) => CHANNELS.includes(t), `must be one of ${CHANNELS.join(', ')}`),
  title: z.string().trim().min(1, 'must not be empty').max(200),
  gjz: z.string().max(200).default(''),
  content: z.string().max(CONTENT_MAX).default(''),
  coverimg: z
    .string()
    .regex(/^(https?:\/\/\S+|\/(?!\/)\S*)?$/, 'must be an http(s) address or a server path')
    .default(''),
  created_at: z.coerce.number().int().positive().optional(),
})

/** Checks every record; any bad one means an ImportError and nothing is read in. */
export function validateArticles(input: unknown, now: number): NewArticle[] {
  return checkRecords(input, ArticleImportRecord, 'articles', (r): NewArticle => ({
    type: r.type as NewArticle['type'],
    title: r.title,
    gjz: r.gjz,
    // Bodies from elsewhere are sanitised here as well as in the client.
    content: sanitizeHtml(r.content),
    coverimg: r.coverimg,
    created_at: r.created_at ?? now,
  }))
}

/** Adds the articles of a file as new articles, all in one transaction. */
export async function importArticles(db: Db, input: unknown, now: number): Promise<{ inserted: number }> {
  const rows = validateArticles(input, now)
  if (rows.length === 0) return { inserted: 0 }
  await db.transaction().execute((trx) => insertArticles(trx, rows))
  return { inserted: rows.length }
}
