/*
 * Checks that `mallFields` leaves `typeid` out for an empty category id and passes a chosen one
 * on.
 */
import { describe, expect, it } from 'vitest'
import { mallFields } from './product-list'

describe('mall list fields', () => {
  it.each([
    [1, '', { pageNum: 1 }],
    [3, '4', { pageNum: 3, typeid: '4' }],
  ])('page %d of category %j asks %j', (page, categoryId, fields) => {
    expect(mallFields(page, categoryId)).toEqual(fields)
  })
})
