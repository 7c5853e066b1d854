/*
 * Mounts the product details with one fixed product and checks the picture, model and price that
 * come out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductDetails from './ProductDetails.vue'
import { lazyImage } from '../shell/lazy-image'
import loadImg from '../assets/load-img.svg'

/**
 * A test mount does not go through the app's start, so `lazy` has to be registered here as well.
 */
const details = (img?: string) =>
  mount(ProductDetails, { props: { name: '训练足球', img, styleParam: '5号', price: 300 }, global: { directives: { lazy: lazyImage } } })

describe('the product details', () => {
  // Comparing the whole list of sources also fails if an extra picture appears.
  it.each([[''], [undefined]])('show the placeholder picture for a product whose picture is %j', (img) => {
    const w = details(img)
    expect(w.findAll('.product__pic img').map((i) => i.attributes('src'))).toEqual([loadImg])
    w.unmount()
  })

  it('show the model under the name, and the price in coins', () => {
    const w = details('/media/products/1.svg')
    expect(w.find('.product__model').text()).toBe('5号')
    expect(w.find('.product__price').text()).toBe('300金币')
    expect(w.findAll('.product__pic img')).toHaveLength(1)
    w.unmount()
  })
})
