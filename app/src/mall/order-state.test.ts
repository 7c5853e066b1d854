/*
 * Pins the mapping from order code to label and tone: numbers and text look up alike, and unlisted
 * or missing codes fall back to 处理中.
 */
import { describe, expect, it } from 'vitest'
import { orderState } from './order-state'

describe('order states', () => {
  it.each([
    [1, '已发货', 'success'],
    ['1', '已发货', 'success'],
    [2, '失败', 'failure'],
    [3, '失效', 'plain'],
    [0, '处理中', 'plain'],
    [7, '处理中', 'plain'],
    [undefined, '处理中', 'plain'],
  ])('status %s is %s', (status, label, tone) => {
    expect(orderState(status)).toEqual({ label, tone })
  })
})
