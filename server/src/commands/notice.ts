/*
 * Answers a GET request, no login needed, with the latest notices, asking for 50 and writing each
 * publication time as text in the configured time zone; replies may be cached for 60 seconds.
 */
import { z } from 'zod'
import { defineCommand, ok, type CommandDef } from './define.ts'
import { minuteOf } from '../services/time.ts'
import { latestNotices } from '../db/repositories/notices.ts'

const notice = defineCommand({
  a: 'information',
  m: 'notice',
  method: 'GET',
  fields: z.object({}),
  cacheSeconds: 60,
  async run({ db, config }) {
    const rows = await latestNotices(db, 50)
    return ok({ result: rows.map((r) => ({ id: r.id, lastdate: minuteOf(r.published_at, config.timeZone), title: r.title, content: r.content })) })
  },
})

export const noticeCommands: CommandDef[] = [notice]
