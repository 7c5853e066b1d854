import { nextTick, onBeforeUnmount, watch } from 'vue'

type Target = () => HTMLElement | null | undefined

function focused(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
}

function giveBack(opener: HTMLElement | null): void {
  // The control that opened it may have gone with a window closed meanwhile.
  if (opener?.isConnected) opener.focus({ preventScroll: true })
}

/**
 * Focus for a dialog shown by a function call: into the dialog once it is drawn, back to the control
 * that had it when `closed` settles.
 */
export async function focusWhileOpen<T>(target: Target, closed: Promise<T>): Promise<T> {
  const opener = focused()
  await nextTick()
  target()?.focus({ preventScroll: true })
  try {
    return await closed
  } finally {
    giveBack(opener)
  }
}

/** Focus for a dialog shown while `shown` is true: moves in as it opens and back when it closes. */
export function useDialogFocus(shown: () => boolean, target: Target): void {
  let opener: HTMLElement | null = null
  let open = false
  watch(shown, async (now) => {
    if (now === open) return
    open = now
    if (now) {
      opener = focused()
      await nextTick()
      if (open) target()?.focus({ preventScroll: true })
    } else {
      giveBack(opener)
      opener = null
    }
  })
  onBeforeUnmount(() => {
    if (open) giveBack(opener)
  })
}
