/*
 * Drives the gate through `begin`, `answered` and `unanswered`, and tells by the key whether a
 * submission was kept or replaced. The last test checks the real key source instead of the counted
 * one.
 */
import { describe, expect, it } from 'vitest'
import { createOrderGate, newOrderKey } from './order-gate'

/**
 * Counted keys make reuse visible: `key-1` again is the same submission, `key-2` a new one.
 */
function gate() {
  let n = 0
  return createOrderGate(() => `key-${++n}`)
}

describe('the basket window’s orders', () => {
  it('lets no second order out while one is in flight, a second tap included', () => {
    const g = gate()
    expect(g.begin('12_1', '7')).toEqual({ ids: '12_1', addressID: '7', orderKey: 'key-1' })
    expect(g.busy).toBe(true)
    expect(g.begin('12_1', '7')).toBeUndefined()
    // Other rows are refused as well, because the in-flight check comes before any comparison.
    expect(g.begin('15_2', '7')).toBeUndefined()
  })

  it('gives each answered submission its own key', () => {
    const g = gate()
    g.begin('12_1', '7')
    g.answered()
    expect(g.busy).toBe(false)
    expect(g.begin('12_1', '7')?.orderKey).toBe('key-2')
  })

  it.each([
    ['the same rows again reuse the key', '12_1', '7', 'key-1'],
    ['other rows are a new submission', '12_2', '7', 'key-2'],
    ['another address is a new submission', '12_1', '8', 'key-2'],
  ])('after a request that got no reply, %s', (_, ids, addressID, key) => {
    const g = gate()
    g.begin('12_1', '7')
    g.unanswered()
    expect(g.begin(ids, addressID)?.orderKey).toBe(key)
  })
})

it('draws keys of 32 hex digits, a new one each time', () => {
  const keys = new Set(Array.from({ length: 50 }, newOrderKey))
  expect(keys.size).toBe(50)
  // The fixed length depends on padding: a byte of 5 must give "05", not "5".
  for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/)
})
