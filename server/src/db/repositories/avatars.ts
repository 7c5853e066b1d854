/*
 * Stores one avatar image per user and finds it by its token.
 */
import type { Db } from '../database.ts'
import type { AvatarRow, NewAvatar } from '../tables/avatars.table.ts'

export function avatarByToken(db: Db, token: string): Promise<Pick<AvatarRow, 'mime' | 'data'> | undefined> {
  return db.selectFrom('avatars').select(['mime', 'data']).where('token', '=', token).executeTakeFirst()
}

/** The user's one avatar: earlier uploads are dropped. */
export async function replaceAvatar(db: Db, avatar: NewAvatar): Promise<void> {
  // Both statements belong in one transaction of the caller, or a failed insert leaves the user
  // without an avatar. The old token stops resolving once its row is gone.
  await db.deleteFrom('avatars').where('user_id', '=', avatar.user_id).execute()
  await db.insertInto('avatars').values(avatar).execute()
}
