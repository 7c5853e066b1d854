/**
 * A map that keeps at most `limit` entries, dropping the oldest first: for values that are pure
 * functions of their key and cheap enough to make again, kept so busy keys are not made over and over.
 */
export class Memo<K, V> {
  private readonly entries = new Map<K, V>()

  constructor(private readonly limit: number) {
    if (!(limit >= 1)) throw new Error(`a memo keeps at least one entry, not ${limit}`)
  }

  get size(): number {
    return this.entries.size
  }

  get(key: K): V | undefined {
    return this.entries.get(key)
  }

  set(key: K, value: V): V {
    if (!this.entries.has(key) && this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, value)
    return value
  }

  /** The value kept under `key`, or the one `make` makes, kept from now on. */
  take(key: K, make: () => V): V {
    const hit = this.entries.get(key)
    return hit !== undefined ? hit : this.set(key, make())
  }
}
