export interface PagerState<T> {
  items: T[]
  /** pages of the current list drawn so far; the next one asked for is always the one after */
  loaded: number
  /** a load-more is on its way, or was lost on the way: "正在加载..." */
  loadingMore: boolean
  /** the last page that came was empty: "暂无更多数据" */
  ended: boolean
  /** the list the pages belong to: a category id, or '' for a screen with one list */
  list: string
}

export const initialPager = <T>(list = ''): PagerState<T> => ({ items: [], loaded: 0, loadingMore: false, ended: false, list })

/** What the screen hands a page's request: the reply's items, or word that none will come. */
export interface PageReply<T> {
  /** undefined: a reply that carried no list draws nothing */
  take(items: T[] | undefined): void
  /** the request failed: the same page may be asked for again */
  lost(): void
}

/**
 * Paging of a list that loads its next page when its end is reached. One page is on its way at a
 * time, so reaching the end again while it travels asks for nothing more; the page number moves on
 * only when its page arrives, so a page whose request failed is asked for again rather than skipped;
 * and only the reply of the request last sent is taken, so a late page of a list the user has left
 * (another category, a fresh start) is dropped instead of being drawn under the new one.
 */
export function createPager<T>(send: (page: number, list: string, reply: PageReply<T>) => void, state: PagerState<T> = initialPager<T>()) {
  let sent = 0
  let onWay: number | null = null
  const ask = () => {
    const ticket = ++sent
    onWay = ticket
    state.ended = false
    const page = state.loaded + 1
    send(page, state.list, {
      take(items) {
        if (onWay !== ticket) return
        onWay = null
        state.loadingMore = false
        if (!items) return
        if (items.length === 0) {
          state.ended = true
          return
        }
        state.items = page === 1 ? items : [...state.items, ...items]
        state.loaded = page
      },
      lost() {
        if (onWay === ticket) onWay = null
      },
    })
  }
  return {
    state,
    /** a fresh start of `list` at its page 1, in place of whatever was shown */
    start(list: string = state.list) {
      state.list = list
      state.items = []
      state.loaded = 0
      state.loadingMore = false
      ask()
    },
    /** the end of the list has been reached */
    more() {
      state.loadingMore = true
      if (onWay === null) ask()
    },
  }
}
