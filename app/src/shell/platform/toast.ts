import { announce } from './announce'

// Vant's toast, with its popup and styles, loads with the first toast: the start screen shows none,
// and the one failure path of server replies, which every screen carries, would otherwise bring it
// into the entry chunk. Toasts keep their order, as they all wait on the same load.
let vant: Promise<typeof import('./vant-toast')> | undefined
const loaded = () =>
  (vant ??= import('./vant-toast').catch((e: unknown) => {
    vant = undefined
    throw e
  }))

// The app's live region reads the message; the toast only draws it.
function show(message: string, draw: (v: typeof import('./vant-toast')) => void): void {
  announce(message)
  loaded().then(draw, () => undefined)
}

/** A plain toast in the middle of the screen. */
export function toast(message: string): void {
  show(message, (v) => v.plainToast({ message, position: 'middle' }))
}

export function successToast(message: string): void {
  show(message, (v) => v.successToast({ message, duration: 2000 }))
}

export function failToast(message: string): void {
  show(message, (v) => v.failToast({ message, duration: 2000 }))
}
