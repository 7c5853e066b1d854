import type { Sport } from '@vistrel/common'
import { getCurrentInstance, onUnmounted } from 'vue'

type Empty = Record<string, never>

/** Every app-wide event with its payload. */
export interface AppEventMap {
  loginEvent: Empty
  viewNewsEvent: Empty
  matchEvent: { type: Sport; matchName: string }
  resetTabEvent: Empty
}

export type AppEventName = keyof AppEventMap
type Handler<K extends AppEventName> = (payload: AppEventMap[K]) => void

const listeners = new Map<AppEventName, Set<Handler<any>>>()

/** Delivers to every screen open now that listens; screens opened later never see it. */
export function sendEvent<K extends AppEventName>(name: K, payload: AppEventMap[K]): void {
  for (const h of [...(listeners.get(name) ?? [])]) h(payload)
}

/** Listens for an app event; inside a screen the listener is dropped when the screen closes. */
export function onAppEvent<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(handler)
  const off = () => set.delete(handler)
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

export function listenerCount(name: AppEventName): number {
  return listeners.get(name)?.size ?? 0
}
