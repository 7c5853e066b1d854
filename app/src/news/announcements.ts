import { unescapeEntities } from '@vistrel/common'

export interface Announcement {
  lastdate?: unknown
  title?: unknown
  content?: unknown
}

export interface NoticeBlock {
  date: string
  /** plain text: entities are turned back into characters, markup is never read */
  title: string
  /** rich text, for the one rich-text path */
  content: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * One block per announcement, each on its own: a body that leaves a tag open cannot swallow the
 * notices after it, and a title is never read as markup.
 */
export function noticeBlocks(list: readonly Announcement[]): NoticeBlock[] {
  return list.map((n) => ({ date: text(n.lastdate), title: unescapeEntities(text(n.title)), content: text(n.content) }))
}
