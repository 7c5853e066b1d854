/*
 * Shapes stored delivery addresses for replies and adds, removes or marks them as default for one
 * user. A change that cannot be made ends in a `Refusal` with a reply code and a message.
 */
import type { Db } from '../../db/database.ts'
import { ReplyCode, type AddressRecord } from '@vistrel/common'
import type { AddressRow } from '../../db/tables/mall.table.ts'
import * as addresses from '../../db/repositories/addresses.ts'
import { lockUser } from '../../db/repositories/users.ts'
import { Refusal } from '../../http/refusal.ts'
import { addressLine } from './exchange.ts'

export const MAX_ADDRESSES = 3

export type { AddressRecord }

export function addressRecord(row: Pick<AddressRow, 'id' | 'user_id' | 'name' | 'phone' | 'sheng' | 'city' | 'shi' | 'detail' | 'is_first'>): AddressRecord {
  // The parts are also joined into one line, where a city equal to `sheng` appears once. Any
  // `is_first` other than 1 is answered as 0.
  return {
    id: row.id,
    userid: row.user_id,
    name: row.name,
    phone: row.phone,
    sheng: row.sheng,
    city: row.city,
    shi: row.shi,
    address: addressLine(row),
    isFirst: Number(row.is_first) === 1 ? 1 : 0,
  }
}

export interface NewAddressFields {
  name: string
  phone: string
  sheng: string
  city: string
  shi: string
  detail: string
}

/** Adds an address for the user, at most three per user however many requests race. */
export async function addAddress(db: Db, userId: number, fields: NewAddressFields, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The lock has to come before the count: otherwise two requests could both count 2 and both
    // insert, leaving four addresses. A refusal thrown below rolls the transaction back.
    await lockUser(trx, userId)
    if ((await addresses.countAddresses(trx, userId)) >= MAX_ADDRESSES) {
      throw new Refusal(ReplyCode.conflict, `最多只能添加${MAX_ADDRESSES}个收货信息`)
    }
    return addresses.insertAddress(trx, { user_id: userId, ...fields, created_at: now })
  })
}

export async function setDefaultAddress(db: Db, userId: number, id: number): Promise<void> {
  const done = await db.transaction().execute((trx) => addresses.makeDefault(trx, userId, id))
  // Thrown only after the transaction has ended, so the refusal itself undoes nothing.
  if (!done) throw new Refusal(ReplyCode.notFound, '收货地址不存在')
}

export async function removeAddress(db: Db, userId: number, id: number): Promise<void> {
  if (!(await addresses.deleteAddress(db, userId, id))) throw new Refusal(ReplyCode.notFound, '收货地址不存在')
}
