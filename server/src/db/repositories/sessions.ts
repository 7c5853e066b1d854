/*
 * Keeps session rows, each addressed by `id_hash`. Callers pass the hash ready-made, as nothing
 * here computes it. A lookup applies no age limit: expired rows stay readable until
 * `deleteExpiredSessions` removes them.
 */
import type { Db } from '../database.ts'
import type { NewSession, SessionRow } from '../tables/sessions.table.ts'

export function findSession(db: Db, idHash: string): Promise<SessionRow | undefined> {
  return db.selectFrom('sessions').selectAll().where('id_hash', '=', idHash).executeTakeFirst()
}

export async function insertSession(db: Db, session: NewSession): Promise<void> {
  await db.insertInto('sessions').values(session).execute()
}

export async function deleteSession(db: Db, idHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('id_hash', '=', idHash).execute()
}

/**
 * Moves only `last_seen_at`; `created_at` stays, so activity cannot stretch the absolute lifetime.
 */
export async function touchSession(db: Db, idHash: string, at: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: at }).where('id_hash', '=', idHash).execute()
}

export async function setSessionData(db: Db, idHash: string, data: string): Promise<void> {
  await db.updateTable('sessions').set({ data }).where('id_hash', '=', idHash).execute()
}

/** Removes the sessions past their idle or absolute lifetime; answers how many. */
export async function deleteExpiredSessions(db: Db, idleSince: number, createdSince: number): Promise<number> {
  // Either limit alone is enough. With `idleSince` 1000 and `createdSince` 500, a row last seen at
  // 1000 stays and one at 999 goes, while a row created at 499 goes however recently it was seen.
  const res = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('last_seen_at', '<', idleSince), eb('created_at', '<', createdSince)]))
    .executeTakeFirst()
  return Number(res.numDeletedRows)
}
