import type { Generated, Insertable, Selectable } from 'kysely'
import type { ChannelType } from '@vistrel/common'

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
