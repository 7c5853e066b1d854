import type { LoginInfo } from '../core/store'

/** What the mall's coin bar shows, and the user whose record it last saw. */
export interface CoinBar {
  coins: string
  seen: string
}

const userOf = (info: LoginInfo | undefined): string => (info?.user.userid === undefined || info.user.userid === null ? '' : String(info.user.userid))
const coinsOf = (info: LoginInfo | undefined): string => String(info?.user.amount ?? 0)

/** Drawn when the window opens: the record's coins, 0 while signed out. */
export function drawCoinBar(info: LoginInfo | undefined): CoinBar {
  return { coins: coinsOf(info), seen: userOf(info) }
}

/**
 * On `loginEvent`: a refreshed record of the user seen before (coins earned or spent) redraws the
 * coins; a login or logout from within the mall changes the user and leaves them as drawn.
 */
export function onLoginRecord(bar: CoinBar, info: LoginInfo | undefined): CoinBar {
  const user = userOf(info)
  return { coins: info && user === bar.seen ? coinsOf(info) : bar.coins, seen: user }
}
