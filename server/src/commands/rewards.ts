/*
 * Serves the sign-in calendar and the coin tasks. In both commands `go` picks between reading a
 * list and acting on it, and the HTTP method must agree with that choice. The lists accept a null
 * user; the actions first obtain a user id from the shared guard, then let the rewards service
 * decide the coins, which the reply reports.
 */
import { z } from 'zod'
import { defineCommand, ok, Refusal, type CommandDef, type HttpMethod } from './define.ts'
import { collectTask, signIn, taskList, weekList } from '../services/rewards.ts'
import { Commands, LOGIN_EXPIRED_MESSAGE, ReplyCode, type ReplyOf } from '@vistrel/common'

// One command name serves a list (GET, answered signed out too) and an action (POST, signed in only).
function listing(method: HttpMethod): void {
  if (method !== 'GET') throw new Refusal(ReplyCode.badMethod, '请求方式错误')
}

/**
 * The method is judged before the session, so a signed-out GET is told about the method, not about
 * signing in. The result is never null.
 */
function actingUser(method: HttpMethod, userId: number | null): number {
  if (method !== 'POST') throw new Refusal(ReplyCode.badMethod, '请求方式错误')
  if (userId === null) throw new Refusal(ReplyCode.loginExpired, LOGIN_EXPIRED_MESSAGE)
  return userId
}

const taskId = z
  .string()
  .regex(/^\d{1,10}$/)
  .transform(Number)
  .refine((n) => n > 0 && n <= 2_147_483_647)

const sign = defineCommand([Commands.weekList, Commands.signToday, Commands.makeUp], {
  fields: z.object({ go: z.enum(['list', 'sign']), dt: z.string().max(32).optional() }),
  async run({ db, config, fields, userId, method, now }) {
    if (fields.go === 'list') {
      listing(method)
      return ok({ money_list: await weekList(db, userId, now, config.timeZone) }) satisfies ReplyOf<typeof Commands.weekList>
    }
    // Without `dt` this is today's sign-in; with it, a make-up, and the message follows the same
    // test.
    const money = await signIn(db, actingUser(method, userId), now, config.timeZone, fields.dt)
    return ok({ money }, `${fields.dt === undefined ? '签到' : '补签'}成功，获得${money}金币`) satisfies ReplyOf<typeof Commands.signToday>
  },
})

const task = defineCommand([Commands.taskList, Commands.receive], {
  fields: z.object({ go: z.enum(['list', 'receive']), taskid: taskId.optional() }),
  async run({ db, config, fields, userId, method, now }) {
    if (fields.go === 'list') {
      listing(method)
      return ok({ task_list: await taskList(db, userId, now, config.timeZone) }) satisfies ReplyOf<typeof Commands.taskList>
    }
    const user = actingUser(method, userId)
    // The schema leaves `taskid` optional because the list form has none, so the action must
    // insist on it here.
    if (fields.taskid === undefined) throw new Refusal(ReplyCode.badFields, '参数错误：taskid')
    const money = await collectTask(db, user, fields.taskid, now, config.timeZone)
    return ok({ money }, `领取成功，获得${money}金币`) satisfies ReplyOf<typeof Commands.receive>
  },
})

export const rewardCommands: CommandDef[] = [sign, task]
