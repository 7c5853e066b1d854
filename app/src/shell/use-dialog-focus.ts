import { nextTick, onBeforeUnmount, watch } from 'vue'
import { focusPlaced, focusTopWindow } from './use-window-focus'

type Target = () => HTMLElement | null | undefined

function focused(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
}

/** The dialog's own box: Vant's popup around the element that takes the focus, close control included. */
function boxOf(target: HTMLElement | null | undefined): HTMLElement | null {
  return target?.closest<HTMLElement>('.van-popup') ?? target ?? null
}

function giveBack(opener: HTMLElement | null, dialog: HTMLElement | null): void {
  // The control that opened it may have gone with a window closed meanwhile, or with what the dialog
  // did (a sign-in cell's button becomes a stamp): the keyboard goes on from the top window then,
  // unless the focus has been put somewhere else than the closing dialog.
  if (opener?.isConnected) opener.focus({ preventScroll: true })
  else if (!focusPlaced() || dialog?.contains(document.activeElement)) focusTopWindow()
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
    giveBack(opener, boxOf(target()))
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
      giveBack(opener, boxOf(target()))
      opener = null
    }
  })
  onBeforeUnmount(() => {
    if (open) giveBack(opener, boxOf(target()))
  })
}
