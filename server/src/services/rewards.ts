import type { Db } from '../db/database.ts'
import * as rewards from '../db/repositories/rewards.ts'
import { Refusal } from '../http/refusal.ts'
import { credit } from './coins.ts'
import { dayOf, isoWeekday, parseDay, weekOf } from './time.ts'
import { ReplyCode, type TaskRecord, type WeekDay as DayRecord } from '@vistrel/common'

export type { DayRecord, TaskRecord }

/** The current week in `zone`, "1" Monday … "7" Sunday, with what each day's sign-in earns and whether the user signed it. */
export async function weekList(db: Db, userId: number | null, now: number, zone: string): Promise<Record<string, DayRecord>> {
  const today = dayOf(now, zone)
  const days = weekOf(today)
  const [coins, signed] = await Promise.all([
    rewards.weekCoins(db),
    userId === null ? new Set<string>() : rewards.signedDays(db, userId, days[0]!, days[6]!),
  ])
  const list: Record<string, DayRecord> = {}
  days.forEach((dt, i) => {
    list[String(i + 1)] = { money: coins.get(i + 1) ?? 0, sign_status: signed.has(dt) ? 1 : 0, today: dt === today ? 1 : 0, dt }
  })
  return list
}

/**
 * Signs the user in for today, or, with `dt`, makes up an earlier day of the current week, and pays
 * that weekday's coins; answers the coins paid. One sign-in per user and day, in one transaction
 * with its ledger row. What is only read comes before the transaction: on SQLite a transaction holds
 * every process's writes.
 */
export async function signIn(db: Db, userId: number, now: number, zone: string, dt?: string): Promise<number> {
  const today = dayOf(now, zone)
  const day = dt ?? today
  if (dt !== undefined) {
    if (parseDay(dt) === null) throw new Refusal(ReplyCode.badFields, '补签日期有误')
    const week = weekOf(today)
    if (dt < week[0]! || dt >= today) throw new Refusal(ReplyCode.badFields, '只能补签本周今天以前的日子')
  }
  const money = (await rewards.weekCoins(db)).get(isoWeekday(day)) ?? 0
  return db.transaction().execute(async (trx) => {
    const written = await rewards.insertSignIn(trx, { user_id: userId, day, money, made_up: dt === undefined ? 0 : 1, created_at: now })
    if (!written) throw new Refusal(ReplyCode.conflict, dt === undefined ? '今日已签到' : '这一天已签到')
    if (money > 0) {
      const paid = await credit(trx, userId, money, dt === undefined ? 'sign' : 'make-up', `sign:${day}`, now)
      // the sign-in row is new, so its ledger key cannot have been used; if it was, pay nothing twice
      if (paid.outcome !== 'credited') throw new Refusal(ReplyCode.conflict, '这一天已签到')
    }
    return money
  })
}


/** The coin tasks with the user's count for today, stopping at each target, and whether it was collected. */
export async function taskList(db: Db, userId: number | null, now: number, zone: string): Promise<Record<string, TaskRecord>> {
  const day = dayOf(now, zone)
  const [tasks, counts, collected] = await Promise.all([
    rewards.activeTasks(db),
    userId === null ? { ll: 0, zf: 0 } : rewards.reportCounts(db, userId, day),
    userId === null ? new Set<number>() : rewards.collectedTasks(db, userId, day),
  ])
  const list: Record<string, TaskRecord> = {}
  for (const t of tasks) {
    list[t.task_key] = {
      taskid: t.id,
      name: t.name,
      money: Number(t.money),
      number: Number(t.target),
      today_number: Math.min(counts[t.counts] ?? 0, Number(t.target)),
      status: collected.has(t.id) ? 1 : 0,
    }
  }
  return list
}

/**
 * Pays a task's reward once per user and day in `zone`, and only once the server has counted the
 * target. A day's counts only grow, so they are read before the transaction that pays.
 */
export async function collectTask(db: Db, userId: number, taskId: number, now: number, zone: string): Promise<number> {
  const day = dayOf(now, zone)
  const task = await rewards.activeTask(db, taskId)
  if (!task) throw new Refusal(ReplyCode.notFound, '任务不存在')
  const counts = await rewards.reportCounts(db, userId, day)
  if ((counts[task.counts] ?? 0) < Number(task.target)) throw new Refusal(ReplyCode.conflict, '任务还未完成')
  const money = Number(task.money)
  return db.transaction().execute(async (trx) => {
    const written = await rewards.insertTaskReward(trx, { user_id: userId, task_id: task.id, day, money, created_at: now })
    if (!written) throw new Refusal(ReplyCode.conflict, '今日奖励已领取')
    if (money > 0) {
      const paid = await credit(trx, userId, money, 'task', `task:${task.id}:${day}`, now)
      if (paid.outcome !== 'credited') throw new Refusal(ReplyCode.conflict, '今日奖励已领取')
    }
    return money
  })
}
