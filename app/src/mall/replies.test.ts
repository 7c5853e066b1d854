/*
 * Feeds `readProducts` whole replies, from a missing list to malformed rows, and compares the rows
 * that remain.
 */
import { describe, expect, it } from 'vitest'
import { readProducts } from './replies'

const product = { id: 7, typeid: 2, name: '保温杯', img: '/img/7.png', jifen: 300, xinghao: '500ml', content: '<p>杯</p>' }
/**
 * Has no `typeid`, since only the six listed product fields are copied.
 */
const shown = { id: 7, name: '保温杯', img: '/img/7.png', jifen: 300, xinghao: '500ml', content: '<p>杯</p>' }

describe('readProducts', () => {
  // Each malformed row travels with a good one, which shows that a bad row is dropped alone and
  // does not cost the page its other products.
  it.each([
    ['no list', { code: 200, msg: '', data: {} }, undefined],
    ['a page of products', { code: 200, msg: '', data: [product] }, [shown]],
    ['ids and prices as text, absent texts as empty', { data: [{ id: '7', jifen: '300', name: null }] }, [{ id: '7', name: '', img: '', jifen: '300', xinghao: '', content: '' }]],
    ['rows that are not objects', { data: [null, 'x', [product], product] }, [shown]],
    ['a row whose name is an object', { data: [{ ...product, name: { zh: '杯' } }, product] }, [shown]],
    ['a row whose price is a list', { data: [{ ...product, jifen: [300] }, product] }, [shown]],
    ['a row whose id is true', { data: [{ ...product, id: true }, product] }, [shown]],
  ])('reads %s', (_name, reply, want) => {
    expect(readProducts(reply)).toEqual(want)
  })
})
