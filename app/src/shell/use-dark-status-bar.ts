import { onUnmounted } from 'vue'
import { setStatusBarStyle } from './platform/device'

/** Dark status-bar text while this white screen is open; the red main window's light text after. */
export function useDarkStatusBar(): void {
  setStatusBarStyle('dark')
  onUnmounted(() => setStatusBarStyle('light'))
}
