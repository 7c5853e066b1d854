import { isObject } from '../core/request'

export type TaskButton =
  /** 已领取: today's reward is collected; no action */
  | { kind: 'collected' }
  /** 领取奖励: the count is reached; collects with `taskid` */
  | { kind: 'collect'; taskid: unknown }
  /** 去完成: go and read or share */
  | { kind: 'go' }

export interface TaskRow {
  /** the task's key in `task_list`, e.g. `ll` or `fx` */
  key: string
  icon: 'article' | 'share' | null
  name: string
  reward: string
  progress: string
  button: TaskButton
}

const ICONS: Record<string, TaskRow['icon']> = { ll: 'article', fx: 'share' }

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** 5 and "5" are the same count. */
export function sameCount(a: unknown, b: unknown): boolean {
  if (!present(a) || !present(b)) return false
  if (String(a) === String(b)) return true
  const x = Number(a)
  return Number.isFinite(x) && x === Number(b)
}

export function taskButton(task: Record<string, unknown>): TaskButton {
  if (task.status === 1 || task.status === '1') return { kind: 'collected' }
  if (sameCount(task.today_number, task.number)) return { kind: 'collect', taskid: task.taskid }
  return { kind: 'go' }
}

/** The rows of `task_list`, in the order the server sent its members. */
export function taskRows(taskList: unknown): TaskRow[] {
  if (!isObject(taskList)) return []
  const rows: TaskRow[] = []
  for (const [key, task] of Object.entries(taskList)) {
    if (!isObject(task)) continue
    rows.push({
      key,
      icon: ICONS[key] ?? null,
      name: String(task.name ?? ''),
      reward: `+${task.money ?? ''}金币`,
      progress: `完成${task.today_number ?? ''}/${task.number ?? ''}`,
      button: taskButton(task),
    })
  }
  return rows
}
