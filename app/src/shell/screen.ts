import { inject, onUnmounted, provide, type InjectionKey } from 'vue'
import { closeWin, type OpenWindow } from './windows'
import { get as rawGet, post as rawPost, type ParamValue, type ReplyType, type ServerReply } from '../core/request'

export interface ScreenContext {
  /** the page name of the screen: a window, a frame or a group frame */
  name: string
  /** the window the screen lives in; closing from inside a frame closes this one */
  windowName: string | null
}

const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

export function provideScreen(ctx: ScreenContext): void {
  provide(SCREEN, ctx)
}

export function useScreen(): ScreenContext | null {
  return inject(SCREEN, null)
}

/** `get`/`post` whose handlers never run after the calling screen closed. */
export function useServer() {
  let alive = true
  onUnmounted(() => {
    alive = false
  })
  return {
    get(cmd: string, handler: (reply: any) => void, type?: ReplyType) {
      rawGet(cmd, (r) => alive && handler(r), type)
    },
    post(cmd: string, fields: Record<string, ParamValue> | undefined, handler: (reply: ServerReply) => void) {
      rawPost(cmd, fields, (r) => alive && handler(r))
    },
    get alive() {
      return alive
    },
  }
}

/** Timers that stop when the screen closes. */
export function useTimer() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  onUnmounted(() => {
    timers.forEach(clearTimeout)
    intervals.forEach(clearInterval)
  })
  return {
    timeout(fn: () => void, ms: number): () => void {
      const id = setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
      return () => {
        clearTimeout(id)
        timers.delete(id)
      }
    },
    interval(fn: () => void, ms: number): () => void {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return () => {
        clearInterval(id)
        intervals.delete(id)
      }
    },
  }
}

type Operation = (...args: any[]) => void
const operations = new Map<string, Map<string, Operation>>()

/** Lets another screen run `op` in this one by name while this one is open. */
export function exposeOperation(op: string, fn: Operation, screenName?: string): void {
  const name = screenName ?? useScreen()?.name
  if (!name) throw new Error('exposeOperation outside a screen')
  let ops = operations.get(name)
  if (!ops) operations.set(name, (ops = new Map()))
  ops.set(op, fn)
  onUnmounted(() => {
    if (operations.get(name)?.get(op) === fn) operations.get(name)?.delete(op)
  })
}

/** Runs a named operation of an open screen; does nothing when that screen is not open. */
export function callScreen(screenName: string, op: string, ...args: unknown[]): boolean {
  const fn = operations.get(screenName)?.get(op)
  if (!fn) return false
  fn(...args)
  return true
}

/** Returns a function that closes the window this screen lives in (its own, or the one holding its frame). */
export function useCloseSelf(): () => void {
  const ctx = useScreen()
  return () => {
    if (ctx?.windowName) closeWin(ctx.windowName as OpenWindow['name'])
  }
}
