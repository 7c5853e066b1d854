/*
 * Serves the notice list: up to 50 rows from the database, cut down to four members each.
 */
import { z } from 'zod'
import { defineCommand, ok, type CommandDef } from './define.ts'
import { minuteOf } from '../services/time.ts'
import { latestNotices } from '../db/repositories/notices.ts'
import { Commands, type ReplyOf } from '@vistrel/common'

const notice = defineCommand([Commands.notice], {
  fields: z.object({}),
  cacheSeconds: 60,
  async run({ db, config }) {
    const rows = await latestNotices(db, 50)
    // The time is rendered in the configured zone, so it doesn't depend on the server machine's
    // own.
    return ok({ result: rows.map((r) => ({ id: r.id, lastdate: minuteOf(r.published_at, config.timeZone), title: r.title, content: r.content })) }) satisfies ReplyOf<typeof Commands.notice>
  },
})

export const noticeCommands: CommandDef[] = [notice]
