import { z } from 'zod'
import { defineCommand, ok, type CommandDef } from './define.ts'
import { chinaMinute } from '../services/china-time.ts'
import { latestNotices } from '../db/repositories/notices.ts'

const notice = defineCommand({
  a: 'information',
  m: 'notice',
  method: 'GET',
  fields: z.object({}),
  cacheSeconds: 60,
  async run({ db }) {
    const rows = await latestNotices(db, 50)
    return ok({ result: rows.map((r) => ({ id: r.id, lastdate: chinaMinute(r.published_at), title: r.title, content: r.content })) })
  },
})

export const noticeCommands: CommandDef[] = [notice]
