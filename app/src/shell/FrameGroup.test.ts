/*
 * Mounts `FrameGroup` around small pages that log their creation in `created` and show text only
 * once `useFrameDrawn` turns true. This lets the tests tell a frame that merely exists from one
 * that has drawn: `texts` gives one entry per created page, empty until it draws. The log is
 * shared by the whole module, so a test that checks it empties it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Swipe, SwipeItem } from 'vant'
import FrameGroup, { type GroupFrame } from './FrameGroup.vue'
import { useFrameDrawn } from './screen'

const created: string[] = []
const Page = defineComponent({
  props: { label: { type: String, required: true } },
  // Setup runs once per instance, so the log holds creation order and a redraw adds nothing to it.
  setup(props) {
    created.push(props.label)
    const drawn = useFrameDrawn()
    return () => h('p', { class: 'page' }, drawn.value ? `${props.label} drawn` : '')
  },
})

const frames: GroupFrame[] = ['a', 'b', 'c'].map((label) => ({ name: `frame_${label}`, page: Page, params: { label } }))
/**
 * Each mount starts a Vue app of its own, so the Vant components have to be registered every time.
 */
const global = { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } }
const texts = (w: ReturnType<typeof mount>) => w.findAll('.page').map((p) => p.text())

describe('FrameGroup', () => {
  it('creates every frame at start but lets only the one in view draw; a frame once shown stays drawn', async () => {
    created.length = 0
    const w = mount(FrameGroup, { props: { name: 'group', frames, index: 1, swipeable: true }, global })
    await nextTick()
    expect(created).toEqual(['a', 'b', 'c'])
    expect(texts(w)).toEqual(['', 'b drawn', ''])
    await w.setProps({ index: 2 })
    expect(texts(w)).toEqual(['', 'b drawn', 'c drawn'])
    await w.setProps({ index: 1 })
    expect(texts(w)).toEqual(['', 'b drawn', 'c drawn'])
    w.unmount()
  })

  it('draws the neighbours a swipe would drag into view once a finger is on a swipeable group', async () => {
    const w = mount(FrameGroup, { props: { name: 'group', frames, index: 0, swipeable: true }, global })
    await nextTick()
    expect(texts(w)).toEqual(['a drawn', '', ''])
    // The index stays 0: the touch alone makes b draw, while c, two places away, stays empty.
    await w.find('.frame-group').trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    expect(texts(w)).toEqual(['a drawn', 'b drawn', ''])
    w.unmount()
  })

  it('lets a frame of a nested group draw only once the frame around its group has been in view', async () => {
    // x is at index 0 of its own group from the start, so only the outer frame can hold its
    // drawing back.
    const Inner = defineComponent({
      setup: () => () => h(FrameGroup, { name: 'gameGroup', frames: [{ name: 'inner_x', page: Page, params: { label: 'x' } }], index: 0 }),
    })
    const outer: GroupFrame[] = [frames[0]!, { name: 'frame_inner', page: Inner }]
    const w = mount(FrameGroup, { props: { name: 'group', frames: outer, index: 0 }, global })
    await nextTick()
    expect(texts(w)).toEqual(['a drawn', ''])
    await w.setProps({ index: 1 })
    expect(texts(w)).toEqual(['a drawn', 'x drawn'])
    w.unmount()
  })

  it('with deferred, creates the frames out of view one per idle moment, or the one that comes into view', async () => {
    // Installed before mounting, so that timers the group starts are under the test's control.
    vi.useFakeTimers()
    try {
      created.length = 0
      const many: GroupFrame[] = ['a', 'b', 'c', 'd'].map((label) => ({ name: `frame_${label}`, page: Page, params: { label } }))
      const w = mount(FrameGroup, { props: { name: 'group', frames: many, index: 0, deferred: true }, global })
      await nextTick()
      expect(created).toEqual(['a'])
      // c comes into view before its idle turn and is created at once, ahead of b; the later turns
      // then go to b and d.
      await w.setProps({ index: 2 })
      expect(created).toEqual(['a', 'c'])
      expect(texts(w)).toEqual(['a drawn', 'c drawn'])
      // the first screen's deadline, its paint and the first idle moment: one frame more
      vi.advanceTimersByTime(3000 + 400)
      // Advancing the clock runs the callbacks, but Vue renders their changes in a microtask.
      await nextTick()
      expect(created).toEqual(['a', 'c', 'b'])
      vi.advanceTimersByTime(300)
      await nextTick()
      expect(created).toEqual(['a', 'c', 'b', 'd'])
      // created, but not drawn until it has been in view
      expect(texts(w)).toEqual(['a drawn', '', 'c drawn', ''])
      w.unmount()
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('leaves a page outside any group drawn', () => {
    const w = mount(Page, { props: { label: 'alone' } })
    expect(w.text()).toBe('alone drawn')
  })
})
