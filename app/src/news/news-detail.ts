import { isObject } from '../core/request'
import type { StoredRecord } from '../core/store'

export type FavouriteCommand = 'addCollection' | 'deleteCollection'

/** The star removes a favourite when the flag says it is one, and adds it otherwise. */
export function favouriteCommand(flag: boolean): FavouriteCommand {
  return flag ? 'deleteCollection' : 'addCollection'
}

export const FAVOURITE_DONE: Record<FavouriteCommand, { text: string; flag: boolean }> = {
  addCollection: { text: '收藏成功', flag: true },
  deleteCollection: { text: '取消收藏成功', flag: false },
}

/** The article of a single-article reply, or undefined when `result` holds none. */
export function firstArticle(reply: unknown): StoredRecord | undefined {
  if (!reply || typeof reply !== 'object') return undefined
  const result = (reply as { result?: unknown }).result
  if (!Array.isArray(result)) return undefined
  const first: unknown = result[0]
  return isObject(first) ? first : undefined
}

/** `sfsc` may come as a boolean or, from some servers, as 1/"1"/"true". */
export function favouriteFlag(reply: unknown): boolean {
  const v = (reply as { sfsc?: unknown } | undefined)?.sfsc
  return v === true || v === 1 || v === '1' || v === 'true'
}

export type ListPart<T> = { shown: false } | { shown: true; items: T[] }

/** Chips and recommendations come from the page parameters: absent hides them, empty says so. */
export function listPart<T>(param: readonly T[] | undefined): ListPart<T> {
  return Array.isArray(param) ? { shown: true, items: [...param] } : { shown: false }
}

export interface ArticleReply {
  /** none when `result` holds no article */
  article: StoredRecord | undefined
  favourite: boolean
}

/** A single-article reply of `news`, whatever its code. */
export function readArticleReply(reply: unknown): ArticleReply {
  return { article: firstArticle(reply), favourite: favouriteFlag(reply) }
}

/** A recommended row as drawn: `tjNews` is handed on whole, so an element may be anything. */
export function recommendedRow(item: unknown): { id: unknown; title: string; cover: string } {
  const r = isObject(item) ? item : {}
  return { id: r.id, title: r.title === undefined || r.title === null ? '' : String(r.title), cover: String(r.coverimg ?? '') }
}
