import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { lazyImage } from './lazy-image'

// happy-dom has no layout, so what is in view is told by hand, and a picture loads when the test says.
const observed = new Set<Element>()
/**
 * The directive creates its observer once and keeps it, so this callback is captured on the first
 * mount and serves the later cases too.
 */
let onEntries: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void = () => {}
class FakeObserver {
  constructor(cb: typeof onEntries) {
    onEntries = cb
  }
  observe(el: Element) {
    observed.add(el)
  }
  unobserve(el: Element) {
    observed.delete(el)
  }
}
const probes: Array<{ src: string; onload: () => void; onerror: () => void }> = []
/**
 * Setting `src` starts nothing here; the probe waits in `probes` until a case calls one of its
 * handlers.
 */
class FakeImage {
  src = ''
  onload = () => {}
  onerror = () => {}
  constructor() {
    probes.push(this)
  }
}
/**
 * Reports an element as in view only while it is still observed, so one that was unobserved
 * triggers no second fetch.
 */
const comeIntoView = (el: Element) => onEntries([{ target: el, isIntersecting: observed.has(el) }])
const probeFor = (src: string) => probes.find((p) => p.src === src)

beforeAll(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('Image', FakeImage)
})
// Only the probes are cleared. The directive's memory of loaded addresses outlives a case, so a
// case that expects the loading picture needs an address that has not loaded before.
afterEach(() => {
  probes.length = 0
})

function picture(src: string) {
  const url = ref(src)
  const w = mount(defineComponent({ setup: () => () => withDirectives(h('img', { alt: '' }), [[lazyImage, url.value]]) }))
  return { w, url, img: w.find('img').element as HTMLImageElement }
}

describe('v-lazy', () => {
  it('shows the loading picture until the image is in view and has loaded', () => {
    const { w, img } = picture('/media/covers/a.svg')
    expect(img.getAttribute('lazy')).toBe('loading')
    expect(img.getAttribute('src')).not.toBe('/media/covers/a.svg')
    expect(probes).toHaveLength(0)

    comeIntoView(img)
    expect(observed.has(img)).toBe(false)
    expect(img.getAttribute('lazy')).toBe('loading')
    probeFor('/media/covers/a.svg')!.onload()
    expect(img.getAttribute('src')).toBe('/media/covers/a.svg')
    expect(img.getAttribute('lazy')).toBe('loaded')
    w.unmount()
  })

  it.each([
    ['a picture that fails', '/media/covers/broken.svg'],
    ['no address at all', ''],
  ])('shows the error picture for %s', (_, src) => {
    const { w, img } = picture(src)
    comeIntoView(img)
    // An empty address goes straight to the error picture without a probe, hence the optional
    // call.
    probeFor(src)?.onerror()
    expect(img.getAttribute('lazy')).toBe('error')
    expect(img.getAttribute('src')).not.toBe(src)
    expect(img.getAttribute('src')).not.toBe('')
    w.unmount()
  })

  it('a new address starts over, and the old one arriving late does not replace it', async () => {
    const { w, url, img } = picture('/media/covers/old.svg')
    comeIntoView(img)
    url.value = '/media/covers/new.svg'
    await nextTick()
    expect(img.getAttribute('lazy')).toBe('loading')
    expect(observed.has(img)).toBe(true)
    // The old probe still completes, but the wanted address is now new.svg, so its result is
    // remembered and not shown.
    probeFor('/media/covers/old.svg')!.onload()
    expect(img.getAttribute('lazy')).toBe('loading')
    comeIntoView(img)
    probeFor('/media/covers/new.svg')!.onload()
    expect(img.getAttribute('src')).toBe('/media/covers/new.svg')
    w.unmount()
  })

  it('a picture that has loaded once shows at once when drawn again', () => {
    const first = picture('/media/covers/again.svg')
    comeIntoView(first.img)
    probeFor('/media/covers/again.svg')!.onload()
    first.w.unmount()
    const { w, img } = picture('/media/covers/again.svg')
    expect(img.getAttribute('lazy')).toBe('loaded')
    expect(img.getAttribute('src')).toBe('/media/covers/again.svg')
    expect(observed.has(img)).toBe(false)
    w.unmount()
  })

  it('stops watching an image that goes away', () => {
    const { w, img } = picture('/media/covers/gone.svg')
    expect(observed.has(img)).toBe(true)
    w.unmount()
    expect(observed.has(img)).toBe(false)
  })
})
