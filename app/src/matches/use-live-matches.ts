import { computed, getCurrentInstance, onUnmounted, type ComputedRef, type Ref } from 'vue'
import { latestRows, liveScores, subscribe, type Delivered } from '../shell/live'
import { patchRecords, rowsById, type LatestRows } from './live-rows'
import { matchId, type MatchRecord } from './record'

/**
 * A screen's view of the live stream: its lists and records with the stream's newer rows in place,
 * and handlers for changes and for the stream's call to load the day again. Dropped with the screen.
 */
export function useLiveMatches() {
  const offs: Array<() => void> = []
  if (getCurrentInstance()) onUnmounted(() => offs.forEach((off) => off()))

  return {
    /** The list as loaded, each match the stream changed since in its newest row. */
    patched<T extends MatchRecord>(list: Ref<readonly T[] | null>): ComputedRef<readonly T[] | null> {
      return computed(() => (list.value === null ? null : patchRecords(list.value, latestRows.value)))
    },
    /**
     * A stored list of matches shown beside today's: while the stream is on, each entry today's list
     * also holds takes its row from there (or the stream's newer one).
     */
    patchedBeside<T extends MatchRecord>(list: Ref<readonly T[]>, today: Ref<readonly MatchRecord[] | null>): ComputedRef<readonly T[]> {
      const todayRows = computed<LatestRows>(() => (liveScores.value ? rowsById(today.value) : new Map()))
      return computed(() => patchRecords(patchRecords(list.value, todayRows.value), latestRows.value))
    },
    /** One match's record, following the stream. */
    follow(record: MatchRecord): ComputedRef<MatchRecord> {
      return computed(() => patchRecords([record], latestRows.value)[0]!)
    },
    /** Runs `fn` with every batch of changes that holds one of match `id`. */
    onMatch(id: string, fn: (row: MatchRecord) => void): void {
      offs.push(
        subscribe({
          changes: (batch) => {
            const mine = batch.filter((d) => matchId(d.change.row) === id)
            if (mine.length) fn(mine[mine.length - 1]!.change.row)
          },
        }),
      )
    },
    onChanges(fn: (batch: readonly Delivered[]) => void): void {
      offs.push(subscribe({ changes: fn }))
    },
    onReload(fn: () => void): void {
      offs.push(subscribe({ reload: fn }))
    },
  }
}
