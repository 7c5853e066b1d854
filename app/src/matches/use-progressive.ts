import { onUnmounted, ref, watch, type Ref } from 'vue'

/**
 * How many rows of a long list to draw: a first screenful at once, the rest after that frame has
 * been painted, so a full day's list shows its top rows without waiting for all of them.
 */
export function useProgressive(source: Ref<readonly unknown[] | null>, first = 10): Ref<number> {
  const limit = ref(first)
  let frame = 0
  let task: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    cancelAnimationFrame(frame)
    clearTimeout(task)
  }
  watch(source, (list) => {
    cancel()
    limit.value = first
    if (!list || list.length <= first) return
    // a timeout queued from the frame callback runs once that frame is on screen
    frame = requestAnimationFrame(() => {
      task = setTimeout(() => (limit.value = Infinity), 0)
    })
  })
  onUnmounted(cancel)
  return limit
}
