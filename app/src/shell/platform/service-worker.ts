import { onAppEvent } from '../events'
import { currentUserId } from '../../core/store'
import { isOwnCache, type PageMessage } from './offline-rules'
import { afterFirstScreen } from '../first-screen'
import { watch } from 'vue'
import { OFFLINE_BAR_TEXT, online } from './network'
import { announce } from './announce'

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator

function tell(message: PageMessage): void {
  if (!supported()) return
  navigator.serviceWorker.controller?.postMessage(message)
  void navigator.serviceWorker.ready.then((r) => r.active?.postMessage(message)).catch(() => undefined)
}

/** Tells the worker who is signed in now, whose own lists it may keep and answer with. */
export function tellSignedInUser(): void {
  tell({ type: 'user', userId: currentUserId() })
}

/**
 * Deletes the signed-in user's kept lists from the page's side as well, at logout: the worker does
 * too when it hears of it, but it may be asleep, gone, or not yet installed.
 */
export async function forgetOwnLists(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    for (const name of await caches.keys()) if (isOwnCache(name)) await caches.delete(name)
  } catch {
    // Cache Storage refused (a private window): nothing was kept either
  }
}

/**
 * Registers the worker once the first screen is up, so its precaching never competes with the first
 * lists (a built client only: the dev server has no worker), and has the loss of the network said.
 */
export function startOfflineSupport(): void {
  // the bar shows on every tab frame; it is said once, also when the app starts offline
  watch(
    online,
    (on) => {
      if (!on) announce(OFFLINE_BAR_TEXT)
    },
    { immediate: true },
  )
  if (!import.meta.env.PROD || !supported()) return
  onAppEvent('loginEvent', tellSignedInUser)
  afterFirstScreen(() => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(tellSignedInUser)
      .catch(() => undefined)
  })
}
