import { onUnmounted } from 'vue'
import { setStatusBarStyle, type StatusBarStyle } from './platform/device'

/**
 * The styles the open screens asked for, oldest first. A screen that closes gives back only its own,
 * so the screen it uncovers keeps its style whichever order windows close in; under all of them lies
 * the red main window's light text.
 */
const held: Array<{ style: StatusBarStyle }> = []

const apply = () => setStatusBarStyle(held[held.length - 1]?.style ?? 'light')

/** Shows `style` while the returned release has not been called. */
export function holdStatusBarStyle(style: StatusBarStyle): () => void {
  const hold = { style }
  held.push(hold)
  apply()
  return () => {
    const i = held.indexOf(hold)
    if (i < 0) return
    held.splice(i, 1)
    apply()
  }
}

/** Dark status-bar text while this white screen is open. */
export function useDarkStatusBar(): void {
  onUnmounted(holdStatusBarStyle('dark'))
}
