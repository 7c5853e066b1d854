import type { GroupName } from './catalogue'
import { lotteryTab } from '../core/config'

export interface Tab {
  index: number
  label: string
  page: 'frame0' | 'frame1' | 'frame2' | 'frame3'
  shown: boolean
  icon: string
  activeIcon: string
}

/** The four tabs; the lottery tab shows only in a build that asks for it. */
export function tabsFor(showLottery: boolean): readonly Tab[] {
  return [
    { index: 0, label: '资讯', page: 'frame0', shown: true, icon: 'newspaper-o', activeIcon: 'newspaper' },
    { index: 1, label: '比赛', page: 'frame1', shown: true, icon: 'medal-o', activeIcon: 'medal' },
    { index: 2, label: '开奖结果', page: 'frame2', shown: showLottery, icon: 'gift-o', activeIcon: 'gift' },
    { index: 3, label: '我的', page: 'frame3', shown: true, icon: 'manager-o', activeIcon: 'manager' },
  ]
}

export const TABS: readonly Tab[] = tabsFor(lotteryTab)

/** Which nested groups show for a tab: the news channels on 0, the boards on 1, neither elsewhere. */
export function nestedVisibility(index: number): Record<Extract<GroupName, 'informationGroup' | 'gameGroup'>, boolean> {
  return { informationGroup: index === 0, gameGroup: index === 1 }
}

/** A tab selection changes something only when it picks another tab. */
export function isRealChange(active: number, chosen: number): boolean {
  return active !== chosen
}
