/**
 * An exchange order's `status`, as it is stored and as `getOrderList` sends it. `label` is the word
 * of the 兑换记录 table and of the operator's tool; `tone` colours the phone's cell.
 */
export const OrderStatusTable = {
  0: { state: 'pending', label: '处理中', tone: 'plain' },
  1: { state: 'shipped', label: '已发货', tone: 'success' },
  2: { state: 'failed', label: '失败', tone: 'failure' },
  3: { state: 'void', label: '失效', tone: 'plain' },
} as const satisfies Record<number, { state: string; label: string; tone: 'success' | 'failure' | 'plain' }>

export type OrderStatus = keyof typeof OrderStatusTable
export type OrderTone = (typeof OrderStatusTable)[OrderStatus]['tone']

/** Order codes by state name (`ORDER_STATUS.shipped` is 1). */
export const ORDER_STATUS = { pending: 0, shipped: 1, failed: 2, void: 3 } as const satisfies Record<string, OrderStatus>

export function isOrderStatus(code: unknown): code is OrderStatus {
  return typeof code === 'number' && Object.hasOwn(OrderStatusTable, code)
}

/** The label and tone of a status; a code the table does not hold is shown as still being processed. */
export function orderStatusRules(code: unknown): { label: string; tone: OrderTone } {
  const key = String(code)
  const { label, tone } = Object.hasOwn(OrderStatusTable, key) ? OrderStatusTable[key as unknown as OrderStatus] : OrderStatusTable[ORDER_STATUS.pending]
  return { label, tone }
}
