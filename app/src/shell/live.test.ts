/*
 * Runs the live module on streams the test controls. `start` hands it a factory for `FakeStream`,
 * whose objects record themselves in `opened`, and the cases play the server by calling their
 * methods. Which streams are open, and the address each was opened with, show what the module
 * decided as the setting, visibility and network changed. Its state lives at module level, so
 * `stopLive` has to reset it after each case. Fake timers hold the batch and retry delays until a
 * case lets them run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEYS } from '../core/store'
import { latestRows, liveScores, setLiveScores, startLive, stopLive, subscribe, type Delivered } from './live'

/** A stream as the app sees one: the address it was opened with, and the server's side of it. */
class FakeStream {
  /**
   * Closed streams stay in this list, in the order they were opened, so index 0 is the first
   * stream of the case even after a later one replaced it.
   */
  static opened: FakeStream[] = []
  /**
   * The values are those of EventSource: 1 is open, 2 is closed. There is no connecting phase
   * here.
   */
  readyState = 1
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: (() => void) | null = null
  /**
   * Holds one handler per name, which is enough because the module adds a single one each for
   * `reload` and `position`.
   */
  private named = new Map<string, (e: MessageEvent) => void>()
  constructor(readonly url: string) {
    FakeStream.opened.push(this)
  }
  addEventListener(name: string, fn: (e: MessageEvent) => void) {
    this.named.set(name, fn)
  }
  close() {
    this.readyState = 2
  }
  get open() {
    return this.readyState !== 2
  }
  /**
   * The id that a later resume names comes from the JSON, as the module passes only `data` to
   * `readChange`. `over` is spread last so a case can replace the scores.
   */
  change(id: number, matchId: string, over: Record<string, string> = {}) {
    const row = { Match_ID: matchId, Match_status: '2', Match_Master_bf: '0', Match_Guest_bf: '0', ...over }
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify({ id, sport: 1, row }), lastEventId: String(id) }))
  }
  reload() {
    this.named.get('reload')?.(new MessageEvent('reload', { data: '{}' }))
  }
  position(id: number) {
    this.named.get('position')?.(new MessageEvent('position', { data: '{}', lastEventId: String(id) }))
  }
  /** the browser gave up on this stream (a refusal rather than a dropped connection) */
  refuse() {
    // Must be set before `onerror` runs: the module ignores an error on a stream that is not
    // closed, leaving the reconnect to the browser.
    this.readyState = 2
    this.onerror?.()
  }
}

let visibility: DocumentVisibilityState = 'visible'
function show(state: DocumentVisibilityState) {
  // Changed before the event goes out, because the module reads `document.visibilityState` while
  // handling it.
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}
const streams = () => FakeStream.opened
const openStreams = () => FakeStream.opened.filter((s) => s.open)
const start = () => startLive((url) => new FakeStream(url) as unknown as EventSource)

beforeEach(() => {
  vi.useFakeTimers()
  // `configurable` lets each `beforeEach` define the property again; without it the second
  // definition would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  visibility = 'visible'
  FakeStream.opened = []
  localStorage.clear()
})
afterEach(() => {
  // Comes before the real timers return, so that its `clearTimeout` calls reach the fake timers
  // that were set. It also drops the listeners the cases subscribed.
  stopLive()
  vi.useRealTimers()
})

describe('the one stream of the app', () => {
  it.each([
    ['the setting on (the first start) and the page shown', null, 'visible', 1],
    ['the setting switched on and the page shown', '1', 'visible', 1],
    ['the setting switched off', '0', 'visible', 0],
    ['the page hidden', null, 'hidden', 0],
  ] as const)('opens with %s: %i stream(s)', (_name, stored, state, count) => {
    if (stored !== null) localStorage.setItem(KEYS.liveScores, stored)
    // Makes the module read the setting from storage again; a value stored after the module loaded
    // would otherwise go unseen.
    stopLive()
    visibility = state
    start()
    expect(openStreams()).toHaveLength(count)
  })

  it('closes while the page is hidden and resumes after the last change it got when shown again', () => {
    start()
    expect(streams()[0]!.url).toMatch(/\/live$/)
    streams()[0]!.change(41, '7')
    streams()[0]!.change(42, '8')
    show('hidden')
    expect(openStreams()).toHaveLength(0)
    show('visible')
    expect(openStreams()).toHaveLength(1)
    expect(openStreams()[0]!.url).toMatch(/\/live\?lastEventId=42$/)
  })

  it('closes while the phone is offline and resumes after the last change it got when back online', () => {
    start()
    streams()[0]!.change(42, '8')
    window.dispatchEvent(new Event('offline'))
    // No tick has to be awaited, since the module watches `online` with a sync flush.
    expect(openStreams()).toHaveLength(0)
    show('hidden')
    // Being shown again is not enough: the page must be visible and the phone online before a
    // stream opens.
    show('visible')
    expect(openStreams()).toHaveLength(0)
    window.dispatchEvent(new Event('online'))
    expect(openStreams()).toHaveLength(1)
    expect(openStreams()[0]!.url).toMatch(/\/live\?lastEventId=42$/)
  })

  it('resumes after the position the server named when no change came before the page was hidden', () => {
    start()
    streams()[0]!.position(77)
    show('hidden')
    show('visible')
    expect(openStreams()[0]!.url).toMatch(/\/live\?lastEventId=77$/)
  })

  it('switched off, closes and stays closed when the page shows again; switched on, it opens', () => {
    start()
    setLiveScores(false)
    expect(localStorage.getItem(KEYS.liveScores)).toBe('0')
    expect(liveScores.value).toBe(false)
    expect(openStreams()).toHaveLength(0)
    show('hidden')
    show('visible')
    expect(openStreams()).toHaveLength(0)
    setLiveScores(true)
    expect(openStreams()).toHaveLength(1)
  })

  it('hands a burst of changes on together, each with the row its match had before', () => {
    start()
    const batches: Delivered[][] = []
    subscribe({ changes: (b) => batches.push([...b]) })
    const s = streams()[0]!
    s.change(1, '7', { Match_Master_bf: '0' })
    s.change(2, '8')
    s.change(3, '7', { Match_Master_bf: '1' })
    expect(batches).toHaveLength(0)
    // The first change set the 100 ms flush timer and the other two joined its batch, so one
    // delivery carries all three.
    vi.runAllTimers()
    expect(batches).toHaveLength(1)
    // The flush stores each row before it looks at the next change, so change 3 finds the row of
    // change 1 for match 7, with score '0', although both are in the same batch.
    expect(batches[0]!.map((d) => [d.change.id, d.before?.Match_Master_bf])).toEqual([
      [1, undefined],
      [2, undefined],
      [3, '0'],
    ])
    expect(latestRows.value.get('7')?.Match_Master_bf).toBe('1')
  })

  it('on the server\'s reload: forgets the rows, has the lists load once, and starts a fresh stream', () => {
    start()
    let reloads = 0
    subscribe({ reload: () => reloads++ })
    streams()[0]!.change(5, '7')
    // Flushes first, so that there is a stored row for the reload to forget.
    vi.runAllTimers()
    streams()[0]!.reload()
    expect(reloads).toBe(1)
    expect(latestRows.value.size).toBe(0)
    expect(openStreams()).toHaveLength(1)
    // a fresh stream names no last id, or the server would say reload again
    expect(openStreams()[0]!.url).toMatch(/\/live$/)
  })

  it('tries again a little later when the browser gave up on a stream', () => {
    start()
    streams()[0]!.change(9, '7')
    streams()[0]!.refuse()
    expect(openStreams()).toHaveLength(0)
    // Exactly the module's retry delay. The last id survives a refusal, which is why the new
    // address still names 9.
    vi.advanceTimersByTime(3000)
    expect(openStreams()).toHaveLength(1)
    expect(openStreams()[0]!.url).toMatch(/lastEventId=9$/)
  })

  it('keeps the rows of the matches changed last, however long it runs', () => {
    start()
    const s = streams()[0]!
    for (let i = 0; i < 12_005; i++) s.change(i + 1, String(i))
    // Storing a row again moves its match to the end of the map. With 12,005 matches, five have to
    // go: 0, 1, 3, 4 and 5, while 2 has moved out of the way and 6 is the oldest left.
    s.change(20_000, '2')
    vi.runAllTimers()
    expect(latestRows.value.size).toBe(12_000)
    // the oldest went first, except a match changed again since
    expect(['0', '1', '2', '3', '4', '5', '6'].map((id) => latestRows.value.has(id))).toEqual([false, false, true, false, false, false, true])
  })

  it('leaves out data that is not a change', () => {
    start()
    const batches: Delivered[][] = []
    subscribe({ changes: (b) => batches.push([...b]) })
    streams()[0]!.onmessage?.(new MessageEvent('message', { data: 'nonsense' }))
    // Unreadable data starts no flush timer, so running the timers delivers not even an empty
    // batch.
    vi.runAllTimers()
    expect(batches).toEqual([])
  })
})
