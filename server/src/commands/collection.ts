import { z } from 'zod'
import { defineCommand, ok, Refusal, type CommandDef } from './define.ts'
import * as field from './fields.ts'
import { absolute, publicBase } from './addresses.ts'
import type { Db } from '../db/database.ts'

const articleId = z.object({ id: field.articleId })

export async function articleExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

const addCollection = defineCommand({
  a: 'information',
  m: 'addCollection',
  method: 'POST',
  login: true,
  fields: articleId,
  async run({ db, fields, userId, now }) {
    if (!(await articleExists(db, fields.id))) throw new Refusal(404, '文章不存在')
    // A favourite that is there already is what the user asked for (a double tap, a second phone).
    await db
      .insertInto('favourites')
      .values({ user_id: userId, article_id: fields.id, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
      .execute()
    return ok({}, '收藏成功')
  },
})

const deleteCollection = defineCommand({
  a: 'information',
  m: 'deleteCollection',
  method: 'POST',
  login: true,
  fields: articleId,
  async run({ db, fields, userId }) {
    await db.deleteFrom('favourites').where('user_id', '=', userId).where('article_id', '=', fields.id).execute()
    return ok({}, '取消收藏成功')
  },
})

const getCollection = defineCommand({
  a: 'information',
  m: 'getCollection',
  method: 'GET',
  login: true,
  // `t` only keeps caches from answering; its value is not used
  fields: z.object({ t: z.string().max(20).optional() }),
  async run(ctx) {
    const { db, userId } = ctx
    // same addresses as the article lists give, so a favourite's picture shows wherever it is drawn
    const base = publicBase(ctx)
    const rows = await db
      .selectFrom('favourites as f')
      .innerJoin('articles as a', 'a.id', 'f.article_id')
      .select(['a.id', 'a.title', 'a.coverimg', 'a.gjz', 'a.type', 'a.created_at', 'f.created_at as collected_at', 'f.id as fid'])
      .where('f.user_id', '=', userId)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .limit(500)
      .execute()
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
    })
  },
})

export const collectionCommands: CommandDef[] = [addCollection, deleteCollection, getCollection]
