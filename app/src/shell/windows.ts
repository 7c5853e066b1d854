import { shallowReactive } from 'vue'
import { windows, type WindowName, type WindowParams } from './catalogue'
import { isSignedIn } from '../core/store'

export interface OpenWindow {
  key: number
  name: WindowName
  params: Record<string, unknown>
}

/** The window stack above the main window, bottom first. */
export const stack = shallowReactive<OpenWindow[]>([])

let nextKey = 1
let pendingPops = 0
let historyBound = false

function bindHistory(): void {
  if (historyBound || typeof window === 'undefined') return
  historyBound = true
  window.addEventListener('popstate', () => {
    if (pendingPops > 0) {
      pendingPops--
      return
    }
    const top = stack[stack.length - 1]
    if (top) removeWindow(top.name)
  })
}

function removeWindow(name: WindowName): boolean {
  const i = stack.findIndex((w) => w.name === name)
  if (i < 0) return false
  stack.splice(i, 1)
  return true
}

/** The page parameters `openWin` takes for a window: optional only for a window that has none. */
export type WindowParamsArg<K extends WindowName> = Record<string, never> extends WindowParams[K]
  ? [params?: WindowParams[K]]
  : [params: WindowParams[K]]

/**
 * Opens a window by name. A name that is already open comes to the top instead of opening twice,
 * so two 301 replies show one login window.
 */
export function openWin<K extends WindowName>(name: K, ...[params]: WindowParamsArg<K>): void {
  const entry = windows[name]
  if (!entry) {
    console.warn(`window ${name} is not available yet`)
    return
  }
  if (entry.needsLogin && !isSignedIn()) {
    openWin('login')
    return
  }
  bindHistory()
  const i = stack.findIndex((w) => w.name === name)
  if (i >= 0) {
    const [w] = stack.splice(i, 1)
    stack.push(w!)
    return
  }
  stack.push({ key: nextKey++, name, params: { ...params } })
  if (typeof history !== 'undefined') history.pushState({ vistrelWindow: name }, '')
}

/** Closes the named window; closing one that is not open does nothing. */
export function closeWin(name: WindowName): void {
  if (!removeWindow(name)) return
  if (typeof history !== 'undefined' && history.state?.vistrelWindow) {
    pendingPops++
    history.back()
  }
}

export function isOpen(name: WindowName): boolean {
  return stack.some((w) => w.name === name)
}

export function topWindow(): WindowName | undefined {
  return stack[stack.length - 1]?.name
}
