import type { Db } from '../db/database.ts'

const freshness = new WeakMap<object, { from: number; until: number }>()

/** The clock span in which a value a ReplyCache made is served by it; none for a value of no cache. */
export const freshSpan = (value: object): { from: number; until: number } | undefined => freshness.get(value)

/**
 * A short-lived per-process copy of public list replies. Every phone asks for the same few lists,
 * so a few seconds' reuse saves the query and the encoding for nearly every request; the replies
 * carry a longer Cache-Control anyway. Keyed by the database, so test servers never share them.
 * Requests arriving while a reply is being made wait for that one; a failed one is not remembered.
 * Making a reply again is handed the one it replaces, which it may answer when nothing changed.
 */
export class ReplyCache<V> {
  private readonly byDb = new WeakMap<Db, Map<string, { at: number; value: Promise<V>; made?: V }>>()

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 256,
  ) {}

  get(db: Db, key: string, now: number, make: (previous: V | undefined) => Promise<V>): Promise<V> {
    let entries = this.byDb.get(db)
    if (!entries) this.byDb.set(db, (entries = new Map()))
    const hit = entries.get(key)
    // A clock that went back (tests move it freely) never serves a copy from its future.
    if (hit && now >= hit.at && now - hit.at < this.ttlMs) return hit.value
    const value = make(hit?.made)
    if (entries.size >= this.maxEntries) {
      for (const [k, e] of entries) if (now - e.at >= this.ttlMs || now < e.at) entries.delete(k)
      if (entries.size >= this.maxEntries) entries.delete(entries.keys().next().value!)
    }
    const entry: { at: number; value: Promise<V>; made?: V } = { at: now, value }
    entries.set(key, entry)
    value.then(
      (v) => {
        entry.made = v
        if (typeof v === 'object' && v !== null) freshness.set(v, { from: now, until: now + this.ttlMs })
      },
      () => entries.get(key) === entry && entries.delete(key),
    )
    return value
  }
}
