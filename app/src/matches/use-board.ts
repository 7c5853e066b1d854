import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { onAppEvent } from '../shell/events'
import { useServer } from '../shell/screen'
import { openWin } from '../shell/windows'
import { commands } from '../core/commands'
import { getNowFormatDate } from '../core/dates'
import { detailParams, detailWindow } from './params'
import type { MatchRecord, Sport } from './record'
import { boardTabAction, type BoardList } from './tabs'
import { inGroup } from './status'
import { useLiveMatches } from './use-live-matches'
import { drawOnce } from './virtual-rows'

export type TodayList = 'all' | 'inProgress'

/**
 * Today's list of one board with its strip: loads on opening and on a `matchEvent` of its sport.
 * `records` stays null until the first reply; a reply that is not a list counts as no matches.
 * `todayLists` holds the records of 全部 and 进行中; `rowFor` draws a record's row for one of them,
 * once per record object, so a record replaced in the list is drawn anew.
 */
export function useBoard<R>(sport: Sport, rowOf: (record: MatchRecord, list: TodayList) => R) {
  const server = useServer()
  const tab = ref(0)
  const visible = ref<BoardList>('all')
  /** the lists shown at least once: a hidden list is drawn only when first needed */
  const opened = reactive(new Set<BoardList>(['all']))
  watch(visible, (v) => opened.add(v))
  const records = shallowRef<MatchRecord[] | null>(null)
  let matchname = ''
  const live = useLiveMatches()
  /** the reply with the live stream's newer rows in place */
  const shown = live.patched(records)
  live.onReload(() => load())

  function load() {
    server.send(commands.matchList, { type: sport, date: getNowFormatDate(), matchname }, (list) => (records.value = list))
  }

  function onTab(index: number) {
    const action = boardTabAction(sport, index)
    if ('show' in action) visible.value = action.show
    else if ('open' in action) openWin(action.open)
  }

  function openDetail(record: MatchRecord) {
    openWin(detailWindow(sport), detailParams(record))
  }

  onAppEvent('matchEvent', (p) => {
    if (Number(p.type) !== sport) return
    matchname = p.matchName
    load()
  })
  // Highlight and list go back together, so the strip never marks one list while showing another.
  onAppEvent('resetTabEvent', () => {
    tab.value = 0
    visible.value = 'all'
  })

  // Rows are drawn as they come into view: a day of thousands of matches would otherwise build every
  // row's model on each reply.
  const drawn = { all: drawOnce((r: MatchRecord) => rowOf(r, 'all')), inProgress: drawOnce((r: MatchRecord) => rowOf(r, 'inProgress')) }
  const rowFor = (record: MatchRecord, list: TodayList): R => drawn[list](record)
  const liveRecords = computed(() => (opened.has('inProgress') ? (shown.value ?? []).filter((r) => inGroup(sport, 'inProgress', r)) : []))
  const todayLists = computed(() => [
    { name: 'all' as const, records: shown.value ?? [] },
    { name: 'inProgress' as const, records: liveRecords.value },
  ])
  const noMatches = computed(() => records.value !== null && records.value.length === 0)

  load()
  return { tab, visible, records, shown, todayLists, rowFor, noMatches, onTab, openDetail }
}
