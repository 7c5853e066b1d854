import type { Generated, Insertable, Selectable } from 'kysely'
import type { ReportKind } from './reports.table.ts'

/** The coins a sign-in earns on each weekday; the operator may change them. */
export interface SignWeekCoinsTable {
  /** 1 Monday … 7 Sunday */
  weekday: number
  money: number
}

/** The coin tasks the reward screen lists; the operator may change or switch them off. */
export interface CoinTasksTable {
  id: Generated<number>
  /** the member name in the task list, e.g. `ll`, `fx` */
  task_key: string
  name: string
  money: number
  /** the count that earns the reward */
  target: number
  /** the article reports the task counts, distinct articles per China day */
  counts: ReportKind
  position: Generated<number>
  /** 1 listed and payable, 0 switched off */
  active: Generated<number>
}

/** One row per user and China day signed, whether on the day or made up later. */
export interface SignInsTable {
  id: Generated<number>
  user_id: number
  /** YYYY-MM-DD, China time */
  day: string
  money: number
  made_up: Generated<number>
  created_at: number
}

/** One row per user, task and China day whose reward was collected. */
export interface TaskRewardsTable {
  id: Generated<number>
  user_id: number
  task_id: number
  day: string
  money: number
  created_at: number
}

export type CoinTaskRow = Selectable<CoinTasksTable>
export type NewCoinTask = Insertable<CoinTasksTable>
export type NewSignIn = Insertable<SignInsTable>
export type NewTaskReward = Insertable<TaskRewardsTable>
