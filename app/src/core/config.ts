import { LIVE_PATH } from '@vistrel/common'

const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin

/** Base address of the application server; a command string is appended to it directly. */
export const domain: string = import.meta.env.VITE_DOMAIN || `${origin}/api?`

/** The stream of match changes, beside the application server. */
export const liveAddress: string = `${new URL(domain, origin).origin}${LIVE_PATH}`

export const matchAnimationBase: string = import.meta.env.VITE_MATCH_ANIMATION_BASE || `${origin}/anim`

export const shareUrl: string = import.meta.env.VITE_SHARE_URL || `${origin}/share`

export const wxAppId: string = import.meta.env.VITE_WX_APPID || 'wx0000000000000000'

/** The main window shows its lottery tab, hidden otherwise. */
export const lotteryTab: boolean = import.meta.env.VITE_LOTTERY_TAB === '1'

/** Where the browser build finds the sign-in simulator that stands in for the WeChat app. */
export const wxSimulatorBase: string = import.meta.env.VITE_WX_SIMULATOR || `${origin}/dev/wechat`

/** `0` builds a phone without WeChat: the sign-in and the share say it is not installed. */
export const wxInstalled: boolean = import.meta.env.VITE_WX_INSTALLED !== '0'
