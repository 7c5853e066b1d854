import { z } from 'zod'
import { defineCommand, ok, type CommandDef } from './define.ts'

/** "2026-12-23 09:30" in China time. */
export function noticeDate(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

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
    return ok({ result: rows.map((r) => ({ id: r.id, lastdate: noticeDate(r.published_at), title: r.title, content: r.content })) })
  },
})

export const noticeCommands: CommandDef[] = [notice]
