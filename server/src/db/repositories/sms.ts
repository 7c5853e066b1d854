import type { Db } from '../database.ts'
import type { SmsCodeRow } from '../tables/sms.table.ts'

/** Records an accepted send; answers its id. */
export async function insertSend(db: Db, send: { phone: string; ip: string; sent_at: number }): Promise<number> {
  const row = await db.insertInto('sms_sends').values(send).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function deleteSend(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_sends').where('id', '=', id).execute()
}

export async function deleteSendsBefore(db: Db, before: number): Promise<number> {
  const res = await db.deleteFrom('sms_sends').where('sent_at', '<', before).executeTakeFirst()
  return Number(res.numDeletedRows)
}

/** Sends from a phone or an address after `since`. */
export async function countSendsSince(db: Db, column: 'phone' | 'ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where(column, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The phone's one live code, replacing any earlier one. */
export async function putCode(db: Db, code: SmsCodeRow): Promise<void> {
  const { code_hash, created_at, expires_at, tries } = code
  await db
    .insertInto('sms_codes')
    .values(code)
    .onConflict((oc) => oc.column('phone').doUpdateSet({ code_hash, created_at, expires_at, tries }))
    .execute()
}

/** Counts one more try of the phone's live code, if it has one; answers its hash and the tries so far. */
export function countTry(db: Db, phone: string, maxTries: number, now: number) {
  return db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('phone', '=', phone)
    .where('tries', '<', maxTries)
    .where('expires_at', '>', now)
    .returning(['code_hash', 'tries'])
    .executeTakeFirst()
}

/** Removes the phone's code (only the one of that hash, when given); answers whether one was removed. */
export async function deleteCode(db: Db, phone: string, codeHash?: string): Promise<boolean> {
  let q = db.deleteFrom('sms_codes').where('phone', '=', phone)
  if (codeHash !== undefined) q = q.where('code_hash', '=', codeHash)
  const res = await q.executeTakeFirst()
  return Number(res.numDeletedRows) > 0
}

export async function insertOutbox(db: Db, entry: { phone: string; code: string; sent_at: number }): Promise<void> {
  await db.insertInto('sms_outbox').values(entry).execute()
}

export async function deleteOutboxBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_outbox').where('sent_at', '<', before).execute()
}

/** Newest first. */
export function recentOutbox(db: Db, limit: number) {
  return db.selectFrom('sms_outbox').select(['phone', 'code', 'sent_at']).orderBy('id', 'desc').limit(limit).execute()
}

/** Removes the codes that can no longer be used: expired, or out of tries; answers how many. */
export async function deleteDeadCodes(db: Db, now: number, maxTries: number): Promise<number> {
  const res = await db
    .deleteFrom('sms_codes')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('tries', '>=', maxTries)]))
    .executeTakeFirst()
  return Number(res.numDeletedRows)
}
