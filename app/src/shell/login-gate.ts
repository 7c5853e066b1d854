import { readonly, ref } from 'vue'
import { isSignedIn } from '../core/store'
import { windows, type WindowName } from './catalogue'
import { openWin } from './windows'

export const needsLogin = (win: WindowName): boolean => windows[win]?.needsLogin === true

/** Where a control drawn with the login mark `signedIn` leads when it opens `win`. */
export function gatedWindow(win: WindowName, signedIn: boolean): WindowName {
  return needsLogin(win) && !signedIn ? 'login' : win
}

/**
 * The login mark a screen's login-requiring controls carry. The screen sets it when it draws, not
 * when the login changes, so a control acts by the state it was drawn with: signed out by its mark,
 * it opens the login window instead.
 */
export function useLoginGate() {
  const signedIn = ref(false)
  return {
    signedIn: readonly(signedIn),
    mark() {
      signedIn.value = isSignedIn()
    },
    gated(act?: () => void) {
      if (signedIn.value) act?.()
      else openWin('login')
    },
    /** a window the catalogue marks as needing login is gated; any other opens as it is */
    open(win: WindowName) {
      openWin(gatedWindow(win, signedIn.value))
    },
  }
}
