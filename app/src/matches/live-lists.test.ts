/*
 * Runs mounted screens against a stubbed `fetch` and a fake event stream, to check how pushed rows
 * change what a fetched list shows. `fetch` supplies the starting data, `send` pushes a change
 * through the stream's `onmessage`, and fake timers move the clock until the screen is read again.
 * Counting the fetches shows whether a change was applied from the stream or caused a new request.
 * The live state is shared by the whole module, so it is restarted before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import FootballResults from './FootballResults.vue'
import FootballSchedule from './FootballSchedule.vue'
import BasketballGameDetailLive from '../match_detail/BasketballGameDetailLive.vue'
import { setLiveScores, startLive, stopLive } from '../shell/live'
import { useLiveMatches } from './use-live-matches'
import { REFRESH_GAP_MS } from '../match_detail/use-live-refresh'

/** The app's stream, played by the test: it sends changes as the server would. */
let send: (id: number, row: Record<string, unknown>, sport?: 1 | 2) => void = () => {}
/**
 * Constructing a stream points `send` at that instance, so changes go to the newest one; before
 * that, `send` does nothing. `readyState` uses the EventSource values, 1 for open and 2 for
 * closed.
 */
class TestStream {
  readyState = 1
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror = null
  constructor() {
    send = (id, row, sport = 1) => this.onmessage?.(new MessageEvent('message', { data: JSON.stringify({ id, sport, row }) }))
  }
  addEventListener() {}
  close() {
    this.readyState = 2
  }
}

/**
 * The fixed `match_uptime` is the time of the fetched row; a pushed row has to be at least as
 * recent to replace it.
 */
const match = (id: string, status: string, over: Record<string, unknown> = {}) => ({
  Match_ID: id,
  Match_status: status,
  Match_Master: `主${id}`,
  Match_Guest: `客${id}`,
  Match_Master_bf: '0',
  Match_Guest_bf: '0',
  match_uptime: '2027-01-03 10:00:00',
  ...over,
})
const later = '2027-01-03 10:05:00'

function serve(reply: (url: string) => unknown) {
  const f = vi.fn(async (url: string) => new Response(JSON.stringify(reply(url))))
  vi.stubGlobal('fetch', f)
  return f
}

// Stops any earlier stream before starting a new one, so a test does not inherit rows pushed in
// another.
beforeEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
  localStorage.clear()
  stopLive()
  startLive(() => new TestStream() as unknown as EventSource)
})
afterEach(() => {
  stopLive()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Every row in the document: which rows a list holds, not which of them are in view. */
const AllRows = defineComponent({
  props: { items: { type: Array, required: true } },
  setup: (props, { slots }) => () => props.items.map((item, index) => slots.default?.({ item, index })),
})

const ids = (w: ReturnType<typeof mount>) => w.findAll('[data-match]').map((r) => r.attributes('data-match'))

describe('the schedule and results windows follow the stream', () => {
  // The columns after the screen are the fetched list, the pushed statuses by id, and the ids
  // shown before and after. In the first case match 2 goes from 4 to 8 and joins match 1 in the
  // results. Match 9 also finishes, but the fetched list does not hold it, so it must stay out.
  it.each([
    ['a match that finishes joins 赛果', FootballResults, [match('1', '8'), match('2', '4')], { '2': '8' }, ['1'], ['1', '2']],
    ['a match that kicks off leaves 赛程', FootballSchedule, [match('1', '1'), match('2', '1')], { '1': '2' }, ['1', '2'], ['2']],
    ['a change of a match of another day is not added', FootballResults, [match('1', '8')], { '9': '8' }, ['1'], ['1']],
  ])('%s', async (_name, screen, reply, changes, before, after) => {
    vi.useFakeTimers()
    const f = serve(() => reply)
    const w = mount(screen, { global: { stubs: { VirtualRows: AllRows } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(w)).toEqual(before)
    Object.entries(changes).forEach(([id, status], i) => send(i + 1, match(id, status, { match_uptime: later })))
    await vi.advanceTimersByTimeAsync(200)
    expect(ids(w)).toEqual(after)
    // Still one request: the rows moved because of the stream, not because the list was loaded
    // again.
    expect(f).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('the basketball live tab follows its match', () => {
  it('redraws its quarters at once and asks for the statistics again at most once in the gap', async () => {
    vi.useFakeTimers()
    const f = serve(() => [[], []])
    const data = JSON.stringify({ Match_ID: '9', Match_Master: '主', Match_Guest: '客', Match_Master_1st: '20', Match_Master_bf: '20' })
    const w = mount(BasketballGameDetailLive, { props: { data } })
    await vi.advanceTimersByTimeAsync(0)
    expect(f).toHaveBeenCalledTimes(1)
    send(1, { Match_ID: '9', Match_Master_1st: '25', Match_Master_bf: '25' }, 2)
    send(2, { Match_ID: '9', Match_Master_1st: '27', Match_Master_bf: '27' }, 2)
    // Belongs to another match, so its 99 must not show up in the quarters of match 9.
    send(3, { Match_ID: '8', Match_Master_1st: '99' }, 2)
    await vi.advanceTimersByTimeAsync(200)
    expect(w.findAll('tr[data-side="home"] td').map((c) => c.text())).toEqual(['27', '0', '0', '0', '0', '27'])
    // The table already shows 27 while the statistics have been asked for only once. The two
    // changes of match 9 then share one further request, which has gone out after another 5000 ms.
    expect(f).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(REFRESH_GAP_MS)
    expect(f).toHaveBeenCalledTimes(2)
    expect(String(f.mock.calls[1]![0])).toMatch(/m=matchStatus&id=9&ids=0&type=2&t=\d+$/)
    // Sent alone and given two full gaps, a change of match 8 must not cause a request; this also
    // shows that the tab does not poll on its own.
    send(4, { Match_ID: '8', Match_Master_1st: '99' }, 2)
    await vi.advanceTimersByTimeAsync(REFRESH_GAP_MS * 2)
    expect(f).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})

describe('the 关注 list beside today\'s board', () => {
  // The component exists only to run the composable inside a `setup`, and draws nothing. `rows` is
  // a function so that each call reads the current value, including after a pushed change.
  function followedOf(stored: ReturnType<typeof match>[], today: ReturnType<typeof match>[] | null) {
    let shown: { value: readonly Record<string, unknown>[] } | undefined
    const w = mount(
      defineComponent({
        setup() {
          shown = useLiveMatches().patchedBeside(shallowRef(stored), shallowRef(today))
          return () => null
        },
      }),
    )
    return { rows: () => shown!.value.map((r) => `${r.Match_ID}:${r.Match_status}`), unmount: () => w.unmount() }
  }

  // Match 7 is not in today's list and keeps its stored row in both cases. Match 2 is in today's
  // list but not followed, so it must not appear.
  it.each([
    ['on: a followed match of today shows as today\'s list has it', true, ['1:4', '7:1']],
    ['off: each entry as it was followed', false, ['1:1', '7:1']],
  ])('%s', (_name, on, rows) => {
    setLiveScores(on)
    const f = followedOf([match('1', '1'), match('7', '1')], [match('1', '4'), match('2', '2')])
    expect(f.rows()).toEqual(rows)
    f.unmount()
  })

  it('takes the stream\'s newer row over today\'s list', async () => {
    vi.useFakeTimers()
    const f = followedOf([match('1', '1')], [match('1', '4')])
    // Three versions of match 1 compete here: status 1 as stored, 4 from today's list and 8 from
    // the stream, which has the latest time.
    send(1, match('1', '8', { match_uptime: later }))
    await vi.advanceTimersByTimeAsync(200)
    expect(f.rows()).toEqual(['1:8'])
    f.unmount()
  })
})
