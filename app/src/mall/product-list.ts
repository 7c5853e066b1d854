/** The mall list's paging: the page asked for last and the category it belongs to. */
export interface ListState {
  page: number
  /** empty: all products */
  categoryId: string
}

export type LoadKind = 'fresh' | 'more'

export const initialList = (): ListState => ({ page: 1, categoryId: '' })

/** Starts a load: a fresh one asks for page 1, a "more" one for the page after the last. */
export function beginLoad(state: ListState, kind: LoadKind, categoryId: string): ListState {
  return { categoryId, page: kind === 'fresh' ? 1 : state.page + 1 }
}

export interface LoadEnd {
  state: ListState
  /** an empty page: back to the last page with products */
  empty: boolean
  /** "暂无更多数据" */
  showEnd: boolean
}

/** Ends a load with the reply's products. */
export function endLoad(state: ListState, kind: LoadKind, count: number): LoadEnd {
  if (count > 0) return { state, empty: false, showEnd: false }
  return { state: { ...state, page: state.page - 1 }, empty: true, showEnd: kind === 'more' }
}

/** The `mall` fields: the page number, and the category id only when one is chosen. */
export function mallFields(state: ListState): { pageNum: number; typeid?: string } {
  return state.categoryId === '' ? { pageNum: state.page } : { pageNum: state.page, typeid: state.categoryId }
}
