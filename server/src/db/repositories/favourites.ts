/*
 * Keeps the articles a user has marked, one row per user and article. Adding and removing can both
 * be repeated without an error, so a caller need not ask isFavourite first.
 */
import type { Db } from '../database.ts'

/** Adds the favourite unless the user has it already. */
export async function addFavourite(db: Db, userId: number, articleId: number, now: number): Promise<void> {
  // A repeat leaves the first created_at in place, so the favourite does not move up in the list.
  await db
    .insertInto('favourites')
    .values({ user_id: userId, article_id: articleId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
    .execute()
}

export async function removeFavourite(db: Db, userId: number, articleId: number): Promise<void> {
  await db.deleteFrom('favourites').where('user_id', '=', userId).where('article_id', '=', articleId).execute()
}

export async function isFavourite(db: Db, userId: number, articleId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favourites')
    .select('id')
    .where('user_id', '=', userId)
    .where('article_id', '=', articleId)
    .executeTakeFirst()
  return row !== undefined
}

/** The user's favourites as article rows, newest favourite first. */
export function favouriteArticles(db: Db, userId: number, limit: number) {
  // The inner join leaves out a favourite whose article is gone. Both tables have a created_at, so
  // the favourite's own is returned as collected_at; its id settles equal times.
  return db
    .selectFrom('favourites as f')
    .innerJoin('articles as a', 'a.id', 'f.article_id')
    .select(['a.id', 'a.title', 'a.coverimg', 'a.gjz', 'a.type', 'a.created_at', 'f.created_at as collected_at', 'f.id as fid'])
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(limit)
    .execute()
}
