import type { Db } from '../../db/database.ts'
import { ORDER_STATUS, type OrderStatus } from '@vistrel/common'
import * as orders from '../../db/repositories/orders.ts'
import { credit } from '../coins.ts'

export type OperatorAction = 'ship' | 'fail' | 'void'

const TARGET: Record<OperatorAction, OrderStatus> = { ship: ORDER_STATUS.shipped, fail: ORDER_STATUS.failed, void: ORDER_STATUS.void }

// A shipped order may still fail or be voided (lost on the way, sent back); failed and voided ones are final.
const FROM: Record<OperatorAction, OrderStatus[]> = {
  ship: [ORDER_STATUS.pending],
  fail: [ORDER_STATUS.pending, ORDER_STATUS.shipped],
  void: [ORDER_STATUS.pending, ORDER_STATUS.shipped],
}

export type ProcessOutcome =
  | { outcome: 'done'; refunded: number }
  | { outcome: 'unknown' }
  | { outcome: 'not-allowed'; status: OrderStatus }

/**
 * Sets an order's state with the processing time. A failed or voided order gives its coins back
 * through the ledger under the order's own key, so they come back once however often it is asked.
 */
export async function processOrder(db: Db, orderId: number, action: OperatorAction, now: number): Promise<ProcessOutcome> {
  return db.transaction().execute(async (trx) => {
    const order = await orders.orderById(trx, orderId)
    if (!order) return { outcome: 'unknown' as const }
    if (!(await orders.moveOrder(trx, orderId, FROM[action], TARGET[action], now))) {
      return { outcome: 'not-allowed' as const, status: Number(order.status) as OrderStatus }
    }
    let refunded = 0
    if (action !== 'ship' && Number(order.jifen) > 0) {
      const r = await credit(trx, order.user_id, Number(order.jifen), 'refund', `refund:${order.ordernum}`, now)
      if (r.outcome === 'credited') refunded = Number(order.jifen)
    }
    return { outcome: 'done' as const, refunded }
  })
}

export function pendingOrders(db: Db) {
  return orders.ordersInStates(db, [ORDER_STATUS.pending])
}
