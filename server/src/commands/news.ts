import { z } from 'zod'
import { defineCommand, ok, Refusal, type CommandDef } from './define.ts'
import { sendShared, sharedBody, type SharedBody } from '../http/shared-body.ts'
import * as field from './fields.ts'
import type { Db } from '../db/database.ts'
import { absolute, publicBase } from '../http/origins.ts'
import { ChannelType, Commands, ReplyCode, type NewsItem, type ReplyOf } from '@vistrel/common'
import * as articles from '../db/repositories/articles.ts'
import type { ArticleFullRow, ArticleListRow } from '../db/repositories/articles.ts'
import { isFavourite } from '../db/repositories/favourites.ts'
import { ReplyCache } from '../http/reply-cache.ts'

/** How many articles a list shows: the hot channel, one channel, the recommendations. */
export const HOT_SIZE = 15
export const CHANNEL_SIZE = 20
export const RECOMMENDED_SIZE = 5

/** Seconds a phone or CDN may keep a list reply; the single-article form is per user and never cached. */
export const LIST_CACHE_SECONDS = 60

const CHANNEL_VALUES = Object.values(ChannelType).map(String) as [string, ...string[]]

const fields = z.object({
  type: z.enum(CHANNEL_VALUES).transform((t) => Number(t) as ChannelType).optional(),
  id: field.articleId.optional(),
})

export type { NewsItem }

function listItem(base: string, row: ArticleListRow): NewsItem {
  return { id: Number(row.id), title: row.title, gjz: row.gjz, coverimg: absolute(base, row.coverimg) }
}

function fullItem(base: string, row: ArticleFullRow): NewsItem {
  return {
    ...listItem(base, row),
    content: row.content,
    type: Number(row.type),
    reads: Number(row.reads),
    created_at: Number(row.created_at),
  }
}

type Lists = { result: ArticleListRow[]; tjList: ArticleListRow[] }

/** The hot channel: the most-read articles of every channel; the next ones are the recommendations. */
async function hotList(db: Db): Promise<Lists> {
  const rows = await articles.mostRead(db, HOT_SIZE + RECOMMENDED_SIZE)
  return { result: rows.slice(0, HOT_SIZE), tjList: rows.slice(HOT_SIZE) }
}

/** One channel, newest first; the recommendations are the most-read articles of the other channels. */
async function channelList(db: Db, type: ChannelType): Promise<Lists> {
  const [result, tjList] = await Promise.all([
    articles.newestOfChannel(db, type, CHANNEL_SIZE),
    articles.mostRead(db, RECOMMENDED_SIZE, type),
  ])
  return { result, tjList }
}

/**
 * The list replies, kept as JSON text for a few seconds: the replies may be a minute old anyway
 * (LIST_CACHE_SECONDS), and serialising them is most of their cost. The base address is part of the
 * key since covers are full addresses, and the Host header is the client's to choose, hence the size cap.
 */
export const LIST_MEMO_MS = 5_000
const listReplies = new ReplyCache<SharedBody>(LIST_MEMO_MS, 64)

function listReply(db: Db, type: ChannelType | undefined, base: string, now: number): Promise<SharedBody> {
  return listReplies.get(db, `${type ?? 'hot'} ${base}`, now, async (previous) => {
    const lists = await (type === undefined ? hotList(db) : channelList(db, type))
    const reply = ok({ result: lists.result.map((r) => listItem(base, r)), tjList: lists.tjList.map((r) => listItem(base, r)) })
    return sharedBody(JSON.stringify(reply satisfies ReplyOf<typeof Commands.newsList>), previous)
  })
}

const news = defineCommand([Commands.newsList, Commands.article], {
  fields,
  // `sfsc` depends on the session's user, so only the list forms may be kept by a shared cache.
  cacheSeconds: (f) => (f.id === undefined ? LIST_CACHE_SECONDS : undefined),
  async run(ctx) {
    const base = publicBase(ctx)
    const { id, type } = ctx.fields
    if (id !== undefined) {
      const row = await articles.findArticle(ctx.db, id)
      if (!row) throw new Refusal(ReplyCode.notFound, '文章不存在或已下线', { result: [], sfsc: false })
      const sfsc = ctx.userId !== null && (await isFavourite(ctx.db, ctx.userId, row.id))
      // Signed out, the reply holds nothing of a session: the phone may keep it to read offline, asking
      // afresh each time it is online. Signed in, it keeps its no-store.
      if (ctx.userId === null) ctx.reply.header('Cache-Control', 'no-cache')
      return ok({ result: [fullItem(base, row)] as [NewsItem], sfsc }) satisfies ReplyOf<typeof Commands.article>
    }
    return sendShared(ctx.req, ctx.reply, await listReply(ctx.db, type, base, ctx.now))
  },
})

export const newsCommands: CommandDef[] = [news]
