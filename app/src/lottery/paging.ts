import type { HistoryDraw } from './draws'

export interface PagingState {
  draws: HistoryDraw[]
  /** pages drawn so far; the next one asked for is always the one after */
  loaded: number
  /** "正在加载..." shows */
  loading: boolean
  /** "暂无更多数据" shows */
  noMore: boolean
}

export const initialPaging = (): PagingState => ({ draws: [], loaded: 0, loading: false, noMore: false })

/**
 * The paging of a lottery's history. The page number moves on only when a page arrives, so a load
 * whose reply never comes is asked for again by the next bottom event instead of being skipped; and
 * as only the page after the last drawn one is ever asked for or taken, pages stand in page order
 * however their replies cross.
 */
export function createPaging(send: (page: number) => void, state: PagingState = initialPaging()) {
  const ask = () => {
    state.noMore = false
    send(state.loaded + 1)
  }
  return {
    state,
    /** the first page, when the screen opens */
    open() {
      ask()
    },
    /** the list has been scrolled to its end */
    bottom() {
      state.loading = true
      ask()
    },
    /** a page's reply: its draws, or undefined when it carried none */
    arrive(page: number, draws: HistoryDraw[] | undefined) {
      if (page !== state.loaded + 1) return
      state.loading = false
      if (!draws) return
      if (draws.length === 0) {
        state.noMore = true
        return
      }
      state.draws = page === 1 ? draws : [...state.draws, ...draws]
      state.loaded = page
    },
  }
}

/** The draw whose detail is open after a tap on a title row: one at a time, a second tap closes it. */
export function nextOpen(open: number | null, tapped: number, isHide: string): number | null {
  if (isHide === 'yes') return open
  return open === tapped ? null : tapped
}
