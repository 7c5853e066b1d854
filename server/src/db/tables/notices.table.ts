import type { Generated, Insertable, Selectable } from 'kysely'

/** The service's announcements. */
export interface NoticesTable {
  id: Generated<number>
  title: string
  /** rich text, sanitised when written */
  content: string
  published_at: number
}

export type NoticeRow = Selectable<NoticesTable>
export type NewNotice = Insertable<NoticesTable>
