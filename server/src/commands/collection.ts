import { z } from 'zod'
import { defineCommand, ok, Refusal, type CommandDef } from './define.ts'
import * as field from './fields.ts'
import { absolute, publicBase } from '../http/origins.ts'
import { articleExists } from '../db/repositories/articles.ts'
import * as favourites from '../db/repositories/favourites.ts'
import { Commands, ReplyCode, type ReplyOf } from '@vistrel/common'

const articleId = z.object({ id: field.articleId })

const addCollection = defineCommand([Commands.addCollection], {
  fields: articleId,
  async run({ db, fields, userId, now }) {
    if (!(await articleExists(db, fields.id))) throw new Refusal(ReplyCode.notFound, '文章不存在')
    // A favourite that is there already is what the user asked for (a double tap, a second phone).
    await favourites.addFavourite(db, userId, fields.id, now)
    return ok({}, '收藏成功') satisfies ReplyOf<typeof Commands.addCollection>
  },
})

const deleteCollection = defineCommand([Commands.deleteCollection], {
  fields: articleId,
  async run({ db, fields, userId }) {
    await favourites.removeFavourite(db, userId, fields.id)
    return ok({}, '取消收藏成功') satisfies ReplyOf<typeof Commands.deleteCollection>
  },
})

const getCollection = defineCommand([Commands.getCollection], {
  // `t` only keeps caches from answering; its value is not used
  fields: z.object({ t: z.string().max(20).optional() }),
  async run(ctx) {
    const { db, userId } = ctx
    // same addresses as the article lists give, so a favourite's picture shows wherever it is drawn
    const base = publicBase(ctx)
    const rows = await favourites.favouriteArticles(db, userId, 500)
    return ok({
      result: rows.map((r) => ({
        newsid: r.id,
        id: r.id,
        title: r.title,
        coverimg: absolute(base, r.coverimg),
        gjz: r.gjz,
        type: r.type,
        collected_at: r.collected_at,
      })),
    }) satisfies ReplyOf<typeof Commands.getCollection>
  },
})

export const collectionCommands: CommandDef[] = [addCollection, deleteCollection, getCollection]
