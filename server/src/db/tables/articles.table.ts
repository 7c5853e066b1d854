import type { Generated, Insertable, Selectable } from 'kysely'

/** News channels by their `type` number. */
export const CHANNEL_TYPES = { football: 176, basketball: 175, lottery: 177 } as const
export type ChannelType = (typeof CHANNEL_TYPES)[keyof typeof CHANNEL_TYPES]

export interface ArticlesTable {
  id: Generated<number>
  type: ChannelType
  title: string
  /** keywords joined by the full-width comma "，" */
  gjz: Generated<string>
  /** rich text; may be stored with its markup entity-escaped (`&lt;p&gt;`), the client un-escapes once */
  content: Generated<string>
  /** a server path (`/media/covers/…`) or a full address */
  coverimg: Generated<string>
  reads: Generated<number>
  forwards: Generated<number>
  created_at: number
}

export type ArticleRow = Selectable<ArticlesTable>
export type NewArticle = Insertable<ArticlesTable>
