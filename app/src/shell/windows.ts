import { shallowReactive } from 'vue'
import { windows, type WindowName, type WindowParams } from './catalogue'
import { isSignedIn } from '../core/store'

export interface OpenWindow {
  key: number
  name: WindowName
  params: Record<string, unknown>
  /** the control that had the focus when the window opened; it gets it back when the window closes */
  opener: HTMLElement | null
}

/** The window stack above the main window, bottom first. */
export const stack = shallowReactive<OpenWindow[]>([])

let nextKey = 1

// The browser history holds one entry per open window, each carrying its depth. Every change of the
// stack only asks for a sync; the sync runs once per turn and moves the history by one traversal.
// Chromium performs one of several `history.back()` calls made in one turn, so closing a chain of
// windows one back at a time left an entry behind, and the pop counted for it swallowed the user's
// next Back.
let historyBound = false
let baseDepth = 0
let syncQueued = false
let traversing = false

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as { vistrelDepth?: unknown }).vistrelDepth === 'number'
    ? (state as { vistrelDepth: number }).vistrelDepth
    : 0

/** How many window entries lie between the app's first entry and the current one. */
const entryDepth = () => Math.max(0, depthOf(history.state) - baseDepth)

function bindHistory(): void {
  if (historyBound || typeof window === 'undefined' || typeof history === 'undefined') return
  historyBound = true
  // After a reload the current entry may still carry a depth: the stack starts empty from there.
  baseDepth = depthOf(history.state)
  window.addEventListener('popstate', () => {
    if (traversing) traversing = false
    else while (stack.length > entryDepth()) stack.pop()
    syncHistory()
  })
}

/** Moves the history to as many window entries as the stack holds windows. */
function syncHistory(): void {
  syncQueued = false
  if (!historyBound || traversing) return
  const depth = entryDepth()
  if (depth > stack.length) {
    traversing = true
    history.go(stack.length - depth)
    return
  }
  for (let d = depth + 1; d <= stack.length; d++) history.pushState({ vistrelDepth: baseDepth + d }, '')
}

function queueSync(): void {
  if (syncQueued) return
  syncQueued = true
  queueMicrotask(syncHistory)
}

function focusedControl(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const el = document.activeElement
  return el instanceof HTMLElement && el !== document.body ? el : null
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
  stack.push({ key: nextKey++, name, params: { ...params }, opener: focusedControl() })
  queueSync()
}

/** Closes the named window; closing one that is not open does nothing. */
export function closeWin(name: WindowName): void {
  if (removeWindow(name)) queueSync()
}

export function isOpen(name: WindowName): boolean {
  return stack.some((w) => w.name === name)
}

export function topWindow(): WindowName | undefined {
  return stack[stack.length - 1]?.name
}
