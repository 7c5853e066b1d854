import type { Db } from '../../db/database.ts'

/**
 * A short-lived per-process copy of list replies. Every phone asks for the same few lists (today's
 * football and basketball), so a second's reuse saves the query and the encoding of ~100 KB for
 * nearly every request; the replies are public and carry a longer Cache-Control anyway.
 */
export class ReplyCache<V> {
  private readonly byDb = new WeakMap<Db, Map<string, { at: number; value: V }>>()

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 256,
  ) {}

  async get(db: Db, key: string, now: number, make: () => Promise<V>): Promise<V> {
    let entries = this.byDb.get(db)
    if (!entries) this.byDb.set(db, (entries = new Map()))
    const hit = entries.get(key)
    // A clock that went back (tests move it freely) never serves a copy from its future.
    if (hit && now >= hit.at && now - hit.at < this.ttlMs) return hit.value
    const value = await make()
    if (entries.size >= this.maxEntries) {
      for (const [k, e] of entries) if (now - e.at >= this.ttlMs || now < e.at) entries.delete(k)
      if (entries.size >= this.maxEntries) entries.delete(entries.keys().next().value!)
    }
    entries.set(key, { at: now, value })
    return value
  }
}
