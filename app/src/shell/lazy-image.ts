import type { Directive } from 'vue'
import loadImg from '../assets/load-img.svg'
import errorImg from '../assets/error-img.svg'

// `v-lazy="url"` on an <img>: the loading picture until the image comes into view (a row further down, a
// frame out of view), then the picture once it has loaded, or the error picture. The `lazy` attribute
// tells which (loading, loaded, error). One IntersectionObserver watches every such image. Vant's
// Lazyload did this before: it measured every image on every scroll, drew a canvas at start to learn
// whether WebP works, and was 4 KB of the first screen's script.

export type LazyState = 'loading' | 'loaded' | 'error'

const wanted = new WeakMap<HTMLImageElement, string>()
// Pictures that have loaded show at once when drawn again (a list redrawn, a window reopened); the
// browser's cache holds them, this only skips the loading picture. Kept to the last hundred.
const loaded = new Set<string>()
const REMEMBERED = 100
let observer: IntersectionObserver | undefined

function show(img: HTMLImageElement, state: LazyState, src: string) {
  if (img.getAttribute('src') !== src) img.setAttribute('src', src)
  img.setAttribute('lazy', state)
}

function remember(src: string) {
  loaded.delete(src)
  loaded.add(src)
  if (loaded.size > REMEMBERED) loaded.delete(loaded.values().next().value!)
}

function fetchPicture(img: HTMLImageElement) {
  const src = wanted.get(img)
  if (src === undefined) return
  if (!src) return show(img, 'error', errorImg)
  const probe = new Image()
  probe.onload = () => {
    remember(src)
    if (wanted.get(img) === src) show(img, 'loaded', src)
  }
  probe.onerror = () => {
    if (wanted.get(img) === src) show(img, 'error', errorImg)
  }
  probe.src = src
}

function watchFor(img: HTMLImageElement) {
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue
      observer!.unobserve(e.target)
      fetchPicture(e.target as HTMLImageElement)
    }
  })
  observer.observe(img)
}

function bind(img: HTMLImageElement, value: string | null | undefined) {
  const src = value ?? ''
  if (wanted.get(img) === src) return
  wanted.set(img, src)
  observer?.unobserve(img)
  if (loaded.has(src)) return show(img, 'loaded', src)
  show(img, 'loading', loadImg)
  watchFor(img)
}

export const lazyImage: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (img, { value }) => bind(img, value),
  updated: (img, { value }) => bind(img, value),
  unmounted(img) {
    observer?.unobserve(img)
    wanted.delete(img)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vLazy: typeof lazyImage
  }
}
