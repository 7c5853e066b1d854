import { getCurrentInstance, onMounted, onUnmounted, type Ref } from 'vue'

export interface ScrollToBottomOptions {
  /** how near the end, in CSS pixels, counts as the end (0: the very end) */
  distance?: number
  /** the scrolling element; by default the nearest one around the screen (its frame) */
  scroller?: Ref<HTMLElement | null>
}

// Scroll positions come in fractions of a pixel on phones with a device pixel ratio above 1.
const SLACK = 1
/** A drag shorter than this is a tap, not a push towards the end. */
const PUSH_PX = 30

function scrollParent(from: Element | null): HTMLElement | null {
  for (let node = from?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/**
 * The `scrolltobottom` event of the shell: `handler` runs each time the screen's content is
 * scrolled to its end (within `distance`), once per arrival there. Content too short to scroll
 * reaches its end when the user drags or wheels towards it. Listeners go with the screen.
 */
export function useScrollToBottom(handler: () => void, options: ScrollToBottomOptions = {}): void {
  const distance = options.distance ?? 0
  const instance = getCurrentInstance()
  let el: HTMLElement | null = null
  /** the content height when the end was last reached; null while away from the end */
  let endHeight: number | null = null
  let touchY: number | null = null

  const gap = (e: HTMLElement) => e.scrollHeight - e.scrollTop - e.clientHeight
  const short = (e: HTMLElement) => e.scrollHeight <= e.clientHeight + SLACK

  const onScroll = () => {
    if (!el) return
    if (gap(el) > distance + SLACK) {
      endHeight = null
      return
    }
    // Content that grew while the list stood at its end (a page appended) has a new end to reach.
    if (endHeight !== el.scrollHeight) handler()
    endHeight = el.scrollHeight
  }
  const onTouchStart = (e: TouchEvent) => {
    touchY = e.touches[0]?.clientY ?? null
  }
  const onTouchEnd = (e: TouchEvent) => {
    const endY = e.changedTouches[0]?.clientY
    if (el && touchY !== null && endY !== undefined && touchY - endY > PUSH_PX && short(el)) handler()
    touchY = null
  }
  const onWheel = (e: WheelEvent) => {
    if (el && e.deltaY > 0 && short(el)) handler()
  }

  onMounted(() => {
    el = options.scroller?.value ?? scrollParent(instance?.proxy?.$el as Element | null)
    if (!el) return
    el.addEventListener('scroll', onScroll, { passive: true })
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    el.addEventListener('touchend', onTouchEnd, { passive: true })
    el.addEventListener('wheel', onWheel, { passive: true })
  })
  onUnmounted(() => {
    el?.removeEventListener('scroll', onScroll)
    el?.removeEventListener('touchstart', onTouchStart)
    el?.removeEventListener('touchend', onTouchEnd)
    el?.removeEventListener('wheel', onWheel)
    el = null
  })
}
