/*
 * Holds the status table and the name-to-code map to each other in both directions, and the guard
 * to numeric codes of the table.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS, OrderStatusTable, isOrderStatus } from './orders.ts'

describe('order status table', () => {
  it.each(Object.entries(ORDER_STATUS))('%s is code %i of the table', (state, code) => {
    expect(OrderStatusTable[code].state).toBe(state)
  })

  it('names every code of the table', () => {
    // sort() compares as text, which matches numeric key order while codes are single digits.
    expect(Object.values(ORDER_STATUS).sort()).toEqual(Object.keys(OrderStatusTable).map(Number))
  })

  it.each([[0, true], [3, true], [4, false], [-1, false], ['1', false], [1.5, false]])('%j is a status: %s', (code, yes) => {
    expect(isOrderStatus(code)).toBe(yes)
  })
})
