import { readonly, ref } from 'vue'

/**
 * Whether the phone has a network, as the browser knows it; follows the `online`/`offline` events.
 * Anything that must stop and resume with the network (a live stream, the offline bar) watches this.
 */
const state = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (state.value = true))
  window.addEventListener('offline', () => (state.value = false))
}

export const online = readonly(state)

/** What an action that needs the network says while there is none. */
export const OFFLINE_ACTION_TEXT = '网络不可用，请稍后再试'

/** The bar under the main window's headers while offline. */
export const OFFLINE_BAR_TEXT = '网络不可用'

const two = (n: number) => String(n).padStart(2, '0')

/** The mark of a list answered from the phone's copy: when that copy was loaded, in the phone's time. */
export function offlineMarkText(storedAt: number): string {
  const d = new Date(storedAt)
  return `离线 · 更新于 ${two(d.getHours())}:${two(d.getMinutes())}`
}
