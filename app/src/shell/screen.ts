import { getCurrentInstance, inject, onUnmounted, provide, readonly, ref, type ComponentInternalInstance, type InjectionKey, type Ref } from 'vue'
import { closeWin, type OpenWindow } from './windows'
import { handleLoginExpired } from './login-expired'
import { toast } from './platform/toast'
import { callCommand, type Command, type Failure, type Fields } from '../core/commands'
import { OFFLINE_ACTION_TEXT, online } from './platform/network'

export interface ScreenContext {
  /** the page name of the screen: a window, a frame or a group frame */
  name: string
  /** the window the screen lives in; closing from inside a frame closes this one */
  windowName: string | null
  /** a group frame: whether it has come into view yet (its drawing may wait for that) */
  drawn?: Readonly<Ref<boolean>>
}

const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

export function provideScreen(ctx: ScreenContext): void {
  provide(SCREEN, ctx)
}

export function useScreen(): ScreenContext | null {
  return inject(SCREEN, null)
}

/** The id of a window's heading, which names the window's landmark. */
export function windowTitleId(windowName: string): string {
  return `${windowName}__title`
}

/**
 * Whether the screen's frame has been in view yet; always true outside a frame group. A frame sends
 * its first request when it is created but may leave its rows (and their pictures) undrawn until then,
 * so the first screen fetches and paints only itself.
 */
export function useFrameDrawn(): Readonly<Ref<boolean>> {
  return useScreen()?.drawn ?? ref(true)
}

export interface SendOptions {
  /** failures other than an expired login show nothing */
  quiet?: boolean
  /** runs after the failure path, while the screen is open */
  onFailure?(failure: Failure): void
  /** runs when no usable reply came (the request failed, or its reply could not be read), while the screen is open */
  onNothing?(): void
  /** runs instead of `onNothing` when an action was not sent because the phone is offline */
  onOffline?(): void
}

/**
 * An action that needs the network, tapped while the phone has none: says so and answers true, so
 * the caller does nothing else. Online it answers false.
 */
export function refusedOffline(): boolean {
  if (online.value) return false
  toast(OFFLINE_ACTION_TEXT)
  return true
}

const STORED_AT: InjectionKey<Readonly<Ref<number | null>>> = Symbol('storedAt')
const storedAtOf = new WeakMap<ComponentInternalInstance, Ref<number | null>>()

/** One per component, however many composables of it send: the mark follows the last list it got. */
function componentStoredAt(): Ref<number | null> {
  const instance = getCurrentInstance()
  if (!instance) return ref(null)
  let at = storedAtOf.get(instance)
  if (!at) {
    at = ref(null)
    storedAtOf.set(instance, at)
    provide(STORED_AT, readonly(at))
  }
  return at
}

/**
 * When the phone's offline copy that answered the nearest screen's last list was loaded; null when
 * the network answered it. What the offline mark shows.
 */
export function useStoredAt(): Readonly<Ref<number | null>> {
  return inject(STORED_AT, ref(null))
}

/**
 * `send` for a screen: `onOk` gets the typed value of a success; a failure takes the one failure
 * path (301 of a login command: the login-expired handling; any other code: a toast of `msg`
 * unless `quiet`). Nothing of it runs after the screen closed, but a success's store effect does.
 */
export function useServer() {
  let alive = true
  onUnmounted(() => {
    alive = false
  })
  const storedAt = componentStoredAt()
  return {
    send<F extends Fields, T>(cmd: Command<F, T>, fields: F, onOk?: (value: T) => void, options: SendOptions = {}): void {
      if (cmd.method === 'POST' && !cmd.background && refusedOffline()) {
        ;(options.onOffline ?? options.onNothing)?.()
        return
      }
      callCommand(cmd, fields, (outcome, meta) => {
        if (!alive) return
        if (cmd.method === 'GET') storedAt.value = meta.storedAt ?? null
        if (outcome.ok) {
          onOk?.(outcome.value)
          return
        }
        if (!(cmd.login && handleLoginExpired(outcome)) && !options.quiet) toast(outcome.msg)
        options.onFailure?.(outcome)
        if (cmd.bare) onOk?.(cmd.bare.missing)
      }, () => {
        if (alive) options.onNothing?.()
      })
    },
    get alive() {
      return alive
    },
    /**
     * When the phone's offline copy that answered this screen's last list was loaded; null when the
     * network answered. The screen shows it as its offline mark.
     */
    storedAt: readonly(storedAt),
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

/** The operations each screen offers to others, with their arguments. */
export interface ScreenOperations {
  shipping_address_win: { reload: [] }
  gold_mall_frm: { loadData: [categoryId: string] }
}

type ScreenWithOperations = keyof ScreenOperations
type OperationArgs<S extends ScreenWithOperations, O extends keyof ScreenOperations[S]> = ScreenOperations[S][O] extends unknown[]
  ? ScreenOperations[S][O]
  : never

type Operation = (...args: never[]) => void
const operations = new Map<string, Map<PropertyKey, Operation>>()

/** Lets another screen run `op` in this one by name while this one is open. */
export function exposeOperation<S extends ScreenWithOperations, O extends keyof ScreenOperations[S]>(
  screen: S,
  op: O,
  fn: (...args: OperationArgs<S, O>) => void,
): void {
  if (!getCurrentInstance()) throw new Error('exposeOperation outside a screen')
  let ops = operations.get(screen)
  if (!ops) operations.set(screen, (ops = new Map()))
  ops.set(op, fn as Operation)
  onUnmounted(() => {
    if (operations.get(screen)?.get(op) === fn) operations.get(screen)?.delete(op)
  })
}

/** Runs a named operation of an open screen; does nothing when that screen is not open. */
export function callScreen<S extends ScreenWithOperations, O extends keyof ScreenOperations[S]>(
  screen: S,
  op: O,
  ...args: OperationArgs<S, O>
): boolean {
  const fn = operations.get(screen)?.get(op) as ((...a: OperationArgs<S, O>) => void) | undefined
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
