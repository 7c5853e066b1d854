import type { StoredRecord } from '../core/store'

export const HISTORY_LIMIT = 10

/** Article ids are compared by value: 7 and "7" are the same article. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

export type HistoryOutcome = { added: false } | { added: true; list: StoredRecord[] }

/**
 * Adds a read article at the end of the history (oldest first). An article already in it changes
 * nothing, not even its place; the eleventh pushes out the oldest.
 */
export function addToHistory(list: readonly StoredRecord[], article: StoredRecord): HistoryOutcome {
  if (list.some((r) => sameId(r.id, article.id))) return { added: false }
  const next = [...list, article]
  while (next.length > HISTORY_LIMIT) next.shift()
  return { added: true, list: next }
}

/** The history as the list shows it: newest first, leaving the stored order alone. */
export function newestFirst<T>(list: readonly T[]): T[] {
  return [...list].reverse()
}

/**
 * True when the scrolled area stands at its very end. Browsers report fractional offsets on
 * high-density screens, so "equal" allows for less than one pixel.
 */
export function atEnd(el: { scrollHeight: number; scrollTop: number; clientHeight: number }): boolean {
  return Math.abs(el.scrollHeight - el.scrollTop - el.clientHeight) < 1
}
