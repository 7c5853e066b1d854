import type { NewsItem, NewsListReply, Untrusted } from '@vistrel/common'
import { isObject } from '../core/request'
import type { StoredRecord } from '../core/store'

/** One article of a list reply as the lists read it; any other field rides along untouched. */
export type NewsRecord = StoredRecord & Untrusted<NewsItem>

export interface ListReply {
  result: NewsRecord[]
  tjList: unknown[]
}

/**
 * The two arrays of a `news` list reply, whatever its `code`: a missing or damaged `result` is an
 * empty one. Records that are not objects cannot be drawn and are left out.
 */
export function readListReply(reply: unknown): ListReply {
  const r: Untrusted<NewsListReply> = isObject(reply) ? reply : {}
  const result: NewsRecord[] = Array.isArray(r.result) ? r.result.filter(isObject) : []
  return { result, tjList: Array.isArray(r.tjList) ? r.tjList : [] }
}

/** The keywords: `gjz` split at every full-width comma "，"; nothing trimmed, empty pieces kept. */
export function splitKeywords(gjz: unknown): string[] {
  if (typeof gjz !== 'string') return []
  return gjz.split('，')
}

export interface ArticleParams {
  id: string
  tjNews: unknown[]
  keyWord: string[]
}

/** Page parameters of `news_detail_frm` opened from a list: the id as text, the reply's tjList whole. */
export function articleParams(record: NewsRecord, tjList: unknown[]): ArticleParams {
  return { id: String(record.id ?? ''), tjNews: tjList, keyWord: splitKeywords(record.gjz) }
}

/** A cover address as text, or empty when the record has none. */
export function coverOf(record: NewsRecord): string {
  return typeof record.coverimg === 'string' ? record.coverimg : ''
}
