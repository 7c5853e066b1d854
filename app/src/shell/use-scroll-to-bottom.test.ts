/*
 * Scrolls, drags and unmounts a screen inside a scrolling frame and counts how often the end is
 * reported. `frame` builds the two nested components, `scroller` mounts them and gives the frame
 * fixed heights, and `scrollTo` moves it and sends the event. The hook reads the heights when an
 * event arrives, so setting them after mounting is early enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useScrollToBottom } from './use-scroll-to-bottom'

/** A frame that scrolls, holding a screen that asks for the event. */
function frame(handler: () => void, distance?: number) {
  const Screen = defineComponent({
    setup() {
      useScrollToBottom(handler, { distance })
      return () => h('ul', { class: 'list' })
    },
  })
  // The inline `overflow-y` is what the hook looks for as it climbs from the list to find its
  // scroller.
  return mount(defineComponent({ render: () => h('div', { class: 'frame', style: 'overflow-y: auto' }, [h(Screen)]) }), {
    attachTo: document.body,
  })
}

/**
 * Getters read `box` on every access, so a test can raise `box.scrollHeight` later to stand for
 * appended content.
 */
function geometry(el: HTMLElement, box: { scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => box.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => box.clientHeight })
}

function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/** The frame mounted with a handler to count the ends reached, standing `box` high. */
function scroller(box: { scrollHeight: number; clientHeight: number }, distance?: number) {
  const handler = vi.fn()
  const mounted = frame(handler, distance)
  wrapper = mounted
  const el = mounted.find('.frame').element as HTMLElement
  geometry(el, box)
  return { handler, el, mounted }
}

describe('useScrollToBottom', () => {
  it.each([
    // distance, scroll positions, ends reached (scroller 1000 high, 400 shown)
    [0, [100, 599, 600], 1],
    [0, [600, 600, 600], 1],
    [0, [600, 300, 600], 2],
    [50, [549, 550], 1],
    [0, [599.5], 1],
    [0, [200, 400], 0],
  ])('with distance %i, scrolling through %j reaches the end %i times', (distance, positions, ends) => {
    // The gap is 1000 - top - 400, and one pixel of slack is allowed: 599 leaves 1 and already
    // counts, so 600 adds nothing. Going back to 300 leaves 300, which clears the arrival and lets
    // the next 600 count again.
    const { handler, el } = scroller({ scrollHeight: 1000, clientHeight: 400 }, distance)
    for (const p of positions) scrollTo(el, p)
    expect(handler).toHaveBeenCalledTimes(ends)
  })

  it('reaches the new end after content grew while the list stood at the old one', () => {
    const box = { scrollHeight: 1000, clientHeight: 400 }
    const { handler, el } = scroller(box)
    scrollTo(el, 600)
    box.scrollHeight = 1600
    // The gap is 0 again, but the height is now 1600 where the last arrival noted 1000, so it
    // counts as a new end.
    scrollTo(el, 1200)
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('takes a drag upwards on content too short to scroll as reaching the end, but not a tap', () => {
    const { handler, el } = scroller({ scrollHeight: 300, clientHeight: 400 })
    // A lifted finger is listed in `changedTouches`, no longer in `touches`, and the hook reads
    // each event accordingly.
    const touch = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { [type === 'touchend' ? 'changedTouches' : 'touches']: [{ clientY: y } as Touch] }))
    // Moving 2 px stays under the 30 px a push needs; the second drag moves 100 px.
    touch('touchstart', 300)
    touch('touchend', 298)
    expect(handler).not.toHaveBeenCalled()
    touch('touchstart', 300)
    touch('touchend', 200)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('stops listening when the screen closes', () => {
    const { handler, el, mounted } = scroller({ scrollHeight: 1000, clientHeight: 400 })
    mounted.unmount()
    wrapper = undefined
    scrollTo(el, 600)
    expect(handler).not.toHaveBeenCalled()
  })
})
