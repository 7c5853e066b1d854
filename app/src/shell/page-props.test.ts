/*
 * Checks how page parameters become component props: names Vue reserves gain a `Param` suffix,
 * other names stay as they are, and undefined parameters give an empty object. One test mounts
 * FrameHost to see the renamed prop arrive.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import FrameHost from './FrameHost.vue'
import { pageProps } from './page-props'

describe('page parameters as props', () => {
  it.each([
    [{ name: '球衣', style: 'L码' }, { name: '球衣', styleParam: 'L码' }],
    [{ class: 'x', key: 1, ref: 'r' }, { classParam: 'x', keyParam: 1, refParam: 'r' }],
    [undefined, {}],
  ])('%j', (params, props) => {
    expect(pageProps(params)).toEqual(props)
  })

  it('hands a frame its `style` parameter as a prop, leaving its root unstyled', () => {
    // The page declares `styleParam` alone, so a plain `style` would fall through to the root
    // `<p>` and fail the last check.
    const Page = defineComponent({ props: { styleParam: String }, setup: (p) => () => h('p', { class: 'page' }, p.styleParam) })
    const w = mount(FrameHost, { props: { name: 'product_details_frm', page: Page, params: { style: 'color: red' } } })
    expect(w.find('.page').text()).toBe('color: red')
    expect(w.find('.page').attributes('style')).toBeUndefined()
  })
})
