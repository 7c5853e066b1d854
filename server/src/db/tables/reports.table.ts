import type { Generated, Insertable, Selectable } from 'kysely'

export const REPORT_KINDS = ['ll', 'zf'] as const
/** `ll` an article read to its end, `zf` an article shared */
export type ReportKind = (typeof REPORT_KINDS)[number]

/** Reads and shares of articles, per user and day; the coin tasks count them. */
export interface ArticleReportsTable {
  id: Generated<number>
  /** null for a phone that is not signed in */
  user_id: number | null
  article_id: number
  kind: ReportKind
  /** calendar day in China, YYYY-MM-DD */
  day: string
  created_at: number
}

export type ArticleReportRow = Selectable<ArticleReportsTable>
export type NewArticleReport = Insertable<ArticleReportsTable>
