/*
 * Walks the paging through beginLoad, endLoad and mallFields, passing each returned state on to
 * the next call, since none of them changes the state it is given.
 */
import { describe, expect, it } from 'vitest'
import { beginLoad, endLoad, initialList, mallFields } from './product-list'

describe('mall list paging', () => {
  it('asks page 1, then each next page, and stays on the last full page past the end', () => {
    let s = beginLoad(initialList(), 'fresh', '')
    expect(mallFields(s)).toEqual({ pageNum: 1 })
    s = endLoad(s, 'fresh', 10).state
    s = beginLoad(s, 'more', s.categoryId)
    expect(mallFields(s)).toEqual({ pageNum: 2 })
    s = endLoad(s, 'more', 10).state
    s = beginLoad(s, 'more', s.categoryId)
    const end = endLoad(s, 'more', 0)
    // Page 3 was asked for and came back empty, so endLoad steps back to 2.
    expect(end).toMatchObject({ empty: true, showEnd: true, state: { page: 2 } })
    // the next scroll to the end asks for the same page again
    expect(mallFields(beginLoad(end.state, 'more', '')).pageNum).toBe(3)
  })

  it('starts a category at its page 1 with its typeid', () => {
    // A fresh load ignores the old page 3.
    const s = beginLoad({ page: 3, categoryId: '' }, 'fresh', '4')
    expect(mallFields(s)).toEqual({ pageNum: 1, typeid: '4' })
  })

  it('shows no end line for an empty fresh load', () => {
    // The page steps back from 1 to 0 here, so a following "more" load would ask for page 1.
    expect(endLoad({ page: 1, categoryId: '4' }, 'fresh', 0)).toMatchObject({ empty: true, showEnd: false })
  })
})
