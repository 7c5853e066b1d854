/*
 * Checks the tab table with and without the lottery tab, and the two rules used on a selection:
 * which nested groups show and whether the tab really changed.
 */
import { describe, expect, it } from 'vitest'
import { TABS, isRealChange, nestedVisibility, tabsFor } from './main-tabs'

describe('main tabs', () => {
  // TABS is built from the lotteryTab setting, so this case holds only while that setting is off.
  it('shows three tabs while 我的 stays the fourth frame of the group', () => {
    expect(TABS.filter((t) => t.shown).map((t) => t.label)).toEqual(['资讯', '比赛', '我的'])
    expect(TABS.map((t) => t.page)).toEqual(['frame0', 'frame1', 'frame2', 'frame3'])
    // With the lottery tab hidden, 我的 is third on screen but keeps index 3: the index counts
    // frames, not visible tabs.
    expect(TABS[3]).toMatchObject({ index: 3, label: '我的' })
    expect(TABS[2]).toMatchObject({ label: '开奖结果', shown: false })
  })

  it('shows the lottery tab third in a build that asks for it', () => {
    expect(tabsFor(true).filter((t) => t.shown).map((t) => [t.index, t.label])).toEqual([
      [0, '资讯'],
      [1, '比赛'],
      [2, '开奖结果'],
      [3, '我的'],
    ])
  })

  it.each([
    [0, { informationGroup: true, gameGroup: false }],
    [1, { informationGroup: false, gameGroup: true }],
    [2, { informationGroup: false, gameGroup: false }],
    [3, { informationGroup: false, gameGroup: false }],
  ])('sets the nested groups for tab %i', (index, expected) => {
    expect(nestedVisibility(index)).toEqual(expected)
  })

  it('counts only another tab as a change', () => {
    expect(isRealChange(0, 0)).toBe(false)
    expect(isRealChange(3, 0)).toBe(true)
  })
})
