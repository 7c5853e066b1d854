import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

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

export interface WxShareWebpage {
  scene: 'timeline'
  title: string
  description?: string
  /** local address of the thumbnail picture, when there is one */
  thumb?: string
  /** the page the share links to */
  link: string
}

export interface WxToken {
  accessToken: string
  openid: string
}

export interface WxUserInfo {
  openid: string
  nickname: string
  sex: number
  headimgurl: string
}

/** The steps of the WeChat module the screens use. */
export interface WeChatModule {
  isInstalled(): Promise<boolean>
  /** asks the user to authorise this app; answers the one-time code */
  auth(): Promise<WxResult<{ code: string }>>
  /** trades the code for a token (done by the server, which holds the secret) */
  getToken(code: string): Promise<WxResult<WxToken>>
  getUserInfo(token: WxToken): Promise<WxResult<{ user: WxUserInfo }>>
  shareWebpage(share: WxShareWebpage): Promise<WxResult<object>>
}

const notYet = (): Promise<WxFailure> => Promise.resolve({ ok: false, code: WX_ERR.unsupport })

/** A phone without the WeChat app. */
export const notInstalledWeChat: WeChatModule = {
  isInstalled: () => Promise.resolve(false),
  auth: notYet,
  getToken: notYet,
  getUserInfo: notYet,
  shareWebpage: notYet,
}

/**
 * The browser build: the share is confirmed by the user in a dialog that stands in for WeChat's own
 * share screen. The sign-in steps answer failure until they talk to the server's sign-in simulator.
 */
export const simulatedWeChat: WeChatModule = {
  isInstalled: () => Promise.resolve(true),
  auth: notYet,
  getToken: notYet,
  getUserInfo: notYet,
  shareWebpage(share) {
    return showConfirmDialog({
      title: '分享到朋友圈',
      message: `${share.title}\n${share.link}`,
      confirmButtonText: '分享',
      cancelButtonText: '取消',
      className: 'wx-share-simulator',
    }).then(
      () => ({ ok: true as const }),
      () => ({ ok: false as const, code: WX_ERR.userCancel }),
    )
  },
}

/** The module of this phone; `window.__VISTREL_NO_WECHAT__` makes it one without WeChat. */
export function wechat(): WeChatModule {
  if (typeof window !== 'undefined' && window.__VISTREL_NO_WECHAT__) return notInstalledWeChat
  return simulatedWeChat
}
