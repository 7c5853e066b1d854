/** Failure codes as the WeChat SDK reports them. */
export const WX_ERR = {
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDenied: -4,
  unsupport: -5,
} as const

export type WxFailure = { ok: false; code: number }
export type WxResult<T> = ({ ok: true } & T) | WxFailure

/** Where the simulator sends the user back, as WeChat opens the app's URL scheme. */
export const RETURN_PATH = '/return'

/**
 * Reads the answer of the authorisation page from the address it came back to: the code, a refusal,
 * or null while the page is still the authorisation itself. A state other than ours is a refusal.
 */
export function readAuthReturn(address: { pathname: string; search: string }, state: string): WxResult<{ code: string }> | null {
  if (!address.pathname.endsWith(RETURN_PATH)) return null
  const q = new URLSearchParams(address.search)
  const code = q.get('code')
  if (q.get('state') !== state) return { ok: false, code: WX_ERR.authDenied }
  if (code) return { ok: true, code }
  return { ok: false, code: Number(q.get('errcode')) || WX_ERR.userCancel }
}

