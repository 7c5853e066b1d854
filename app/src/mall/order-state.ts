import { orderStatusRules, type OrderTone } from '@vistrel/common'

export type StateTone = OrderTone

/** An order's state label and colour; a code the status table does not hold is still being processed. */
export const orderState = orderStatusRules
