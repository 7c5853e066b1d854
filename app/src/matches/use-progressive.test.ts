/*
 * Runs the row limit inside a throwaway component, because its cleanup hangs on that component
 * being unmounted. The tests fill the source only after mounting, look at the limit once the
 * watcher has run, and then wait in real time for the growth.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useProgressive } from './use-progressive'

/**
 * The growth needs one animation frame, roughly 16 ms, and a zero timeout after it, so 60 ms
 * covers both.
 */
const settle = () => new Promise((r) => setTimeout(r, 60))

function host() {
  const source = shallowRef<number[] | null>(null)
  let limit!: Ref<number>
  const wrapper = mount(
    defineComponent({
      setup() {
        limit = useProgressive(source, 3)
        return () => h('div')
      },
    }),
  )
  return { source, limit: () => limit.value, wrapper }
}

describe('useProgressive', () => {
  it('draws a first screenful, then the whole list after the next frame', async () => {
    const { source, limit } = host()
    source.value = Array.from({ length: 10 }, (_, i) => i)
    await nextTick()
    expect(limit()).toBe(3)
    await settle()
    expect(limit()).toBe(Infinity)
  })

  it('starts over with each new list and leaves a short one as it is', async () => {
    const { source, limit } = host()
    source.value = Array.from({ length: 10 }, (_, i) => i)
    await settle()
    source.value = [1, 2]
    await nextTick()
    expect(limit()).toBe(3)
    await settle()
    expect(limit()).toBe(3)
  })

  it('stops when its screen closes', async () => {
    const { source, limit, wrapper } = host()
    source.value = Array.from({ length: 10 }, (_, i) => i)
    await nextTick()
    // Unmounting here falls before the growth, so the pending frame or timeout is cancelled and
    // the limit stays at 3.
    wrapper.unmount()
    await settle()
    expect(limit()).toBe(3)
  })
})
