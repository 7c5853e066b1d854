/*
 * Checks fitWithin against 800 × 800 bounds: the tighter side sets the scale, and nothing is
 * enlarged.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './picker'

describe('fitWithin', () => {
  // 10000 × 1 scales by 0.08; the height would round to 0 and is raised to 1.
  it.each([
    [1600, 1200, { width: 800, height: 600 }],
    [1200, 1600, { width: 600, height: 800 }],
    [4000, 1000, { width: 800, height: 200 }],
    [640, 480, { width: 640, height: 480 }],
    [800, 800, { width: 800, height: 800 }],
    [10000, 1, { width: 800, height: 1 }],
    [0, 100, { width: 0, height: 0 }],
  ])('%i × %i fits as %o', (w, h, expected) => {
    expect(fitWithin(w, h, 800, 800)).toEqual(expected)
  })
})
