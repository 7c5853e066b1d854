/*
 * Links WeChat identities to user accounts and keeps the short-lived grants of the simulated
 * login. A binding can be looked up from either side, by `openid` or by user. Grants are stored
 * under a hash and matched on hash, kind and expiry together; one can be looked at with
 * `findGrant` or used up with `takeGrant`.
 */
import type { Db } from '../database.ts'
import type { NewWechatBinding, WechatBindingRow, WechatGrantKind, WechatSimGrantRow } from '../tables/wechat.table.ts'

export function findBinding(db: Db, openid: string): Promise<WechatBindingRow | undefined> {
  return db.selectFrom('wechat_bindings').selectAll().where('openid', '=', openid).executeTakeFirst()
}

export function findBindingOfUser(db: Db, userId: number): Promise<WechatBindingRow | undefined> {
  return db.selectFrom('wechat_bindings').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** Binds the identity unless it, or the account, is bound already; answers whether it did. */
export async function insertBinding(db: Db, binding: NewWechatBinding): Promise<boolean> {
  // The conflict clause names no column, so a clash on any unique constraint skips the insert. A
  // skipped insert returns no row, which is how the result is told apart.
  const row = await db
    .insertInto('wechat_bindings')
    .values(binding)
    .onConflict((oc) => oc.doNothing())
    .returning('openid')
    .executeTakeFirst()
  return row !== undefined
}

export async function insertGrant(db: Db, grant: WechatSimGrantRow): Promise<void> {
  await db.insertInto('wechat_sim_grants').values(grant).execute()
}

/** Takes a live grant away (a code is good once); answers it, or undefined when it is unknown or spent. */
export function takeGrant(db: Db, kind: WechatGrantKind, hash: string, now: number): Promise<WechatSimGrantRow | undefined> {
  // Check and removal are one statement, so of two simultaneous calls only one gets the row. A
  // wrong kind deletes nothing.
  return db
    .deleteFrom('wechat_sim_grants')
    .where('grant_hash', '=', hash)
    .where('kind', '=', kind)
    .where('expires_at', '>', now)
    .returningAll()
    .executeTakeFirst()
}

/**
 * Same conditions as `takeGrant`, but the grant stays usable afterwards.
 */
export function findGrant(db: Db, kind: WechatGrantKind, hash: string, now: number): Promise<WechatSimGrantRow | undefined> {
  return db
    .selectFrom('wechat_sim_grants')
    .selectAll()
    .where('grant_hash', '=', hash)
    .where('kind', '=', kind)
    .where('expires_at', '>', now)
    .executeTakeFirst()
}

/**
 * The exact complement of the `expires_at > now` test above: a grant expiring at `now` is already
 * dead.
 */
export async function deleteExpiredGrants(db: Db, now: number): Promise<void> {
  await db.deleteFrom('wechat_sim_grants').where('expires_at', '<=', now).execute()
}
