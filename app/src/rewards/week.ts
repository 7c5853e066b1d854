import { isObject } from '../core/request'

/** What a day cell of the week strip shows below its coins. */
export type CellState =
  | { kind: 'stamp' }
  /** the button 签到: sign in today */
  | { kind: 'sign' }
  /** the grey text 待签到: a day still to come */
  | { kind: 'pending' }
  /** the button 补签, carrying the day's `dt` as the server wrote it */
  | { kind: 'makeup'; dt: unknown }

export interface WeekCell {
  /** the member name, "1" (Monday) to "7" (Sunday) */
  member: string
  label: string
  coins: string
  state: CellState
}

const NUMERALS: Record<string, string> = { '1': '一', '2': '二', '3': '三', '4': '四', '5': '五', '6': '六', '7': '日' }
const MEMBERS = Object.keys(NUMERALS)

// The server writes these flags as numbers or as numeric text.
const isOne = (v: unknown) => v === 1 || v === '1'

/**
 * The cells of `money_list`, Monday to Sunday. The day marked `today` splits the unsigned days:
 * before it they can be made up, after it they are still to come; with no such day every unsigned
 * day can be made up.
 */
export function weekCells(moneyList: unknown): WeekCell[] {
  if (!isObject(moneyList)) return []
  let todayMember = ''
  const cells: WeekCell[] = []
  for (const member of MEMBERS) {
    const day = moneyList[member]
    if (!isObject(day)) continue
    const today = isOne(day.today)
    if (today) todayMember = member
    let state: CellState
    if (isOne(day.sign_status)) state = { kind: 'stamp' }
    else if (today) state = { kind: 'sign' }
    else if (todayMember !== '' && Number(member) > Number(todayMember)) state = { kind: 'pending' }
    else state = { kind: 'makeup', dt: day.dt }
    cells.push({ member, label: today ? '今日' : `周${NUMERALS[member]}`, coins: `${day.money ?? ''}金币`, state })
  }
  return cells
}

/** Monday to Thursday on the first row, Friday to Sunday on the second. */
export function weekRows(cells: readonly WeekCell[]): WeekCell[][] {
  return [cells.filter((c) => Number(c.member) <= 4), cells.filter((c) => Number(c.member) > 4)]
}
