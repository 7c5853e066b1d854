import { ref, shallowRef, triggerRef, watch, type WatchStopHandle } from 'vue'
import { LiveEvents } from '@vistrel/common'
import { liveAddress } from '../core/config'
import { readLiveScores, writeLiveScores } from '../core/store'
import { readChange, type LatestRows, type ReadChange } from '../matches/live-rows'
import { matchId, type MatchRecord } from '../matches/record'
import { online } from './platform/network'

/**
 * The app's one stream of match changes. It is open while 比分实时更新 is on, the page is shown and
 * the phone is online; hidden or offline, it is closed, and shown again it resumes after the last change it got. Screens meet it
 * through `useLiveMatches` only.
 */

/** A change handed to the screens, with the row the stream sent for that match before it, if any. */
export interface Delivered {
  change: ReadChange
  before: MatchRecord | undefined
}

export interface LiveListener {
  changes?(batch: readonly Delivered[]): void
  /** more was missed than the server keeps: the day's lists are to be loaded again */
  reload?(): void
}

/** Changes that arrive together are handed on together, so a burst redraws the lists once. */
const FLUSH_MS = 100
/** After the server refused a stream outright (the browser then gives up), the next try. */
const RETRY_MS = 3000
/** Rows kept: a day of the largest boards and then some; the longest unchanged go first. */
const KEPT_ROWS = 12_000
/** EventSource.CLOSED: the browser will not reconnect by itself */
const CLOSED = 2

const latest = new Map<string, MatchRecord>()
/** The newest row of every match the stream changed; read it in a computed to follow the stream. */
export const latestRows = shallowRef<LatestRows>(latest)
/** 比分实时更新 */
export const liveScores = ref(readLiveScores())

const listeners = new Set<LiveListener>()
let connect: ((url: string) => EventSource) | null = null
let source: EventSource | null = null
let lastId: number | null = null
let pending: ReadChange[] = []
let flushing: ReturnType<typeof setTimeout> | undefined
let retrying: ReturnType<typeof setTimeout> | undefined
let stopWatchingNetwork: WatchStopHandle | undefined

export function subscribe(listener: LiveListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

const wanted = () =>
  connect !== null && liveScores.value && online.value && document.visibilityState === 'visible'

function flush() {
  flushing = undefined
  const batch = pending
  pending = []
  const delivered = batch.map((change) => {
    const id = matchId(change.row)
    const before = latest.get(id)
    latest.delete(id)
    latest.set(id, change.row)
    return { change, before }
  })
  for (const id of latest.keys()) {
    if (latest.size <= KEPT_ROWS) break
    latest.delete(id)
  }
  triggerRef(latestRows)
  for (const l of [...listeners]) l.changes?.(delivered)
}

function onChange(e: MessageEvent) {
  const change = typeof e.data === 'string' ? readChange(e.data) : undefined
  if (!change) return
  lastId = change.id
  pending.push(change)
  flushing ??= setTimeout(flush, FLUSH_MS)
}

function onPosition(e: MessageEvent) {
  if (/^\d{1,15}$/.test(e.lastEventId)) lastId = Number(e.lastEventId)
}

function forget() {
  clearTimeout(flushing)
  flushing = undefined
  pending = []
  lastId = null
  latest.clear()
  triggerRef(latestRows)
}

function onReload() {
  close()
  forget()
  for (const l of [...listeners]) l.reload?.()
  open()
}

function open() {
  clearTimeout(retrying)
  if (source || !wanted()) return
  // The browser names the last id itself only on its own reconnects; a stream this app closed
  // (page hidden) names it in the address.
  const es = connect!(lastId === null ? liveAddress : `${liveAddress}?lastEventId=${lastId}`)
  source = es
  es.onmessage = onChange
  es.addEventListener(LiveEvents.reload, onReload)
  es.addEventListener(LiveEvents.position, onPosition as EventListener)
  es.onerror = () => {
    if (es.readyState !== CLOSED || source !== es) return
    source = null
    retrying = setTimeout(open, RETRY_MS)
  }
}

function close() {
  clearTimeout(retrying)
  source?.close()
  source = null
}

function update() {
  if (wanted()) open()
  else close()
}

/** Switches 比分实时更新 and keeps the choice; off, the stream closes and nothing follows it. */
export function setLiveScores(on: boolean): void {
  liveScores.value = on
  writeLiveScores(on)
  update()
}

/** Starts following the page's visibility and the setting; `make` opens a stream (tests give their own). */
export function startLive(make: (url: string) => EventSource = (url) => new EventSource(url)): void {
  if (connect) return
  connect = make
  document.addEventListener('visibilitychange', update)
  stopWatchingNetwork = watch(online, update, { flush: 'sync' })
  update()
}

/** Stops everything and forgets what the stream sent. */
export function stopLive(): void {
  close()
  document.removeEventListener('visibilitychange', update)
  stopWatchingNetwork?.()
  stopWatchingNetwork = undefined
  connect = null
  forget()
  listeners.clear()
  liveScores.value = readLiveScores()
}
