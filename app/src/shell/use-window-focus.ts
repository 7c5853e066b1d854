import { nextTick, onMounted, onUnmounted, watch, type Ref } from 'vue'

/** Whether some element other than the page itself has the focus. */
export function focusPlaced(): boolean {
  const el = document.activeElement
  return el instanceof HTMLElement && el !== document.body && el.isConnected
}

/** Focuses the top window, the last one not covered, when there is one. */
export function focusTopWindow(): void {
  const open = Array.from(document.querySelectorAll<HTMLElement>('.window:not([inert])'))
  open[open.length - 1]?.focus({ preventScroll: true })
}

/**
 * Focus for a window: into it as it shows, so a keyboard and a screen reader go on from its start;
 * back to the control that opened it when it closes, or into the window then on top when that control
 * is covered or gone. A window opened meanwhile keeps the focus it took.
 */
export function useWindowFocus(root: Ref<HTMLElement | undefined>, opener: HTMLElement | null, shown: Ref<boolean>): void {
  onMounted(() => {
    watch(
      shown,
      (v) => {
        if (v) void nextTick(() => root.value?.focus({ preventScroll: true }))
      },
      { immediate: true },
    )
  })
  onUnmounted(() => {
    if (focusPlaced()) return
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true })
    else focusTopWindow()
  })
}
