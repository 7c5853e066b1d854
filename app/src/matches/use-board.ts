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
import { useProgressive } from './use-progressive'
import { useLiveMatches } from './use-live-matches'

export type TodayList = 'all' | 'inProgress'

/**
 * Today's list of one board with its strip: loads on opening and on a `matchEvent` of its sport.
 * `records` stays null until the first reply; a reply that is not a list counts as no matches.
 * `todayLists` holds the rows of 全部 and 进行中, each drawn by `rowOf` for that list.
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

  const limit = useProgressive(records, 10)
  const rowsOf = (list: readonly MatchRecord[], name: TodayList) =>
    list.slice(0, limit.value).map((record) => ({ record, row: rowOf(record, name) }))
  const allRows = computed(() => rowsOf(shown.value ?? [], 'all'))
  const liveRows = computed(() =>
    opened.has('inProgress') ? rowsOf((shown.value ?? []).filter((r) => inGroup(sport, 'inProgress', r)), 'inProgress') : [],
  )
  const todayLists = computed(() => [
    { name: 'all', rows: allRows.value },
    { name: 'inProgress', rows: liveRows.value },
  ])
  const noMatches = computed(() => records.value !== null && records.value.length === 0)

  load()
  return { tab, visible, records, shown, todayLists, noMatches, onTab, openDetail }
}
