import { reactive, ref, shallowRef, watch } from 'vue'
import { onAppEvent } from '../shell/events'
import { useServer } from '../shell/screen'
import { openWin } from '../shell/windows'
import { boardListCommand } from './commands'
import { detailParams, detailWindow } from './params'
import { readMatchList, type MatchRecord, type Sport } from './record'
import { boardTabAction, type BoardList } from './tabs'

/**
 * Today's list of one board with its strip: loads on opening and on a `matchEvent` of its sport.
 * `records` stays null until the first reply; a reply that is not a list counts as no matches.
 */
export function useBoard(sport: Sport) {
  const server = useServer()
  const tab = ref(0)
  const visible = ref<BoardList>('all')
  /** the lists shown at least once: a hidden list is drawn only when first needed */
  const opened = reactive(new Set<BoardList>(['all']))
  watch(visible, (v) => opened.add(v))
  const records = shallowRef<MatchRecord[] | null>(null)
  let matchname = ''

  function load() {
    server.get(boardListCommand(sport, matchname), (reply) => (records.value = readMatchList(reply) ?? []), 'json')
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

  load()
  return { tab, visible, opened, records, onTab, openDetail }
}
