import { z } from 'zod'
import { defineCommand, ok, Refusal, type CommandDef } from './define.ts'
import * as field from './fields.ts'
import { REPORT_KINDS, type ReportKind } from '../db/tables/reports.table.ts'
import type { Db } from '../db/database.ts'
import { dayOf } from '../services/time.ts'
import { articleExists, countReport } from '../db/repositories/articles.ts'
import { insertReport } from '../db/repositories/reports.ts'
import { Commands, ReplyCode } from '@vistrel/common'

const readAndZf = defineCommand([Commands.readReport, Commands.forwardReport], {
  fields: z.object({
    type: z.enum(REPORT_KINDS),
    newid: field.articleId,
  }),
  async run({ db, config, fields, userId, now }) {
    if (!(await articleExists(db, fields.newid))) throw new Refusal(ReplyCode.notFound, '文章不存在')
    // Reports feed the signed-in user's coin tasks; a signed-out one has nobody to count for.
    if (userId !== null) await recordReport(db, userId, fields.newid, fields.type, now, dayOf(now, config.timeZone))
    if (fields.type === 'll') return ok({}, '阅读已记录')
    return ok({}, userId === null ? '分享成功，登录后分享可领取金币' : '分享成功')
  },
})

async function recordReport(db: Db, userId: number, articleId: number, kind: ReportKind, now: number, day: string) {
  await db.transaction().execute(async (trx) => {
    // The counters order the hot list, so only a user's first report of the day moves them.
    if (await insertReport(trx, { user_id: userId, article_id: articleId, kind, day, created_at: now })) {
      await countReport(trx, articleId, kind)
    }
  })
}

export const reportCommands: CommandDef[] = [readAndZf]
