import { z } from 'zod'
import { defineCommand, ok, type CommandDef } from './define.ts'
import { chinaMinute } from '../services/china-time.ts'

const notice = defineCommand({
  a: 'information',
  m: 'notice',
  method: 'GET',
  fields: z.object({}),
  cacheSeconds: 60,
  async run({ db }) {
    const rows = await db
      .selectFrom('notices')
      .select(['id', 'title', 'content', 'published_at'])
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(50)
      .execute()
    return ok({ result: rows.map((r) => ({ id: r.id, lastdate: chinaMinute(r.published_at), title: r.title, content: r.content })) })
  },
})

export const noticeCommands: CommandDef[] = [notice]
