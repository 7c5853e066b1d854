import type { WindowName } from '../shell/catalogue'
import { Sport } from '@vistrel/common'

export type BoardList = 'all' | 'inProgress' | 'followed'

export const BOARD_TAB_TEXTS = ['全部', '进行中', '赛程', '赛果', '关注'] as const

export type BoardTabAction = { show: BoardList } | { open: WindowName } | { none: true }

const WEEK_WINDOWS: Record<Sport, [WindowName, WindowName]> = {
  1: ['game_schedule_frm', 'game_results_frm'],
  2: ['basketballgame_schedule_frm', 'basketballgame_result_frm'],
}

/**
 * What a tap on a newly highlighted strip item does. 赛程 and 赛果 open their windows and leave the
 * visible list alone; basketball has no followed list, so its 关注 only takes the highlight.
 */
export function boardTabAction(sport: Sport, index: number): BoardTabAction {
  switch (index) {
    case 0:
      return { show: 'all' }
    case 1:
      return { show: 'inProgress' }
    case 2:
      return { open: WEEK_WINDOWS[sport][0] }
    case 3:
      return { open: WEEK_WINDOWS[sport][1] }
    case 4:
      return sport === Sport.football ? { show: 'followed' } : { none: true }
    default:
      return { none: true }
  }
}
