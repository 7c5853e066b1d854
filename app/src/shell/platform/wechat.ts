import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { callCommand, commands, type Command, type WxProfile } from '../../core/commands'
import { wxAppId, wxInstalled, wxSimulatorBase } from '../../core/config'
import { readAuthReturn, WX_ERR, type WxResult } from './wechat-auth'

export { WX_ERR, readAuthReturn, type WxFailure, type WxResult } from './wechat-auth'

export interface WxShareWebpage {
  scene: 'timeline'
  title: string
  description?: string
  /** local address of the thumbnail picture, when there is one */
  thumb?: string
  /** the page the share links to */
  link: string
}

/** What the token step yields on the phone: the access token itself stays with our server. */
export interface WxToken {
  openid: string
}

export type WxUserInfo = WxProfile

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

const notThere = (): Promise<WxResult<never>> => Promise.resolve({ ok: false, code: WX_ERR.unsupport })

/** A phone without the WeChat app. */
export const notInstalledWeChat: WeChatModule = {
  isInstalled: () => Promise.resolve(false),
  auth: notThere,
  getToken: notThere,
  getUserInfo: notThere,
  shareWebpage: notThere,
}

function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The authorisation of the browser build: the simulator's page covers the app as the WeChat app
 * would, and its answer is read from the address it returns to (same origin, no script in the page).
 */
function authoriseInSimulator(): Promise<WxResult<{ code: string }>> {
  return new Promise((resolve) => {
    const state = newState()
    const query = new URLSearchParams({ appid: wxAppId, response_type: 'code', scope: 'snsapi_userinfo', state })
    const sheet = document.createElement('div')
    sheet.className = 'wx-auth-simulator'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', '微信授权')
    sheet.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff'
    const frame = document.createElement('iframe')
    frame.title = '微信授权'
    frame.style.cssText = 'width:100%;height:100%;border:0;display:block'
    const onLoad = () => {
      let answer: WxResult<{ code: string }> | null
      try {
        const at = frame.contentWindow?.location
        answer = at ? readAuthReturn({ pathname: at.pathname, search: at.search }, state) : null
      } catch {
        // another origin's page: still WeChat's own, not the return
        return
      }
      if (!answer) return
      frame.removeEventListener('load', onLoad)
      sheet.remove()
      resolve(answer)
    }
    frame.addEventListener('load', onLoad)
    frame.src = `${wxSimulatorBase}/connect?${query.toString()}`
    sheet.append(frame)
    document.body.append(sheet)
  })
}

/** A step that asks our server; a failure reply is a failed step, no reply at all leaves it waiting. */
function askServer<F extends Record<string, string>, T, R extends object>(
  cmd: Command<F, T>,
  fields: F,
  toResult: (value: T) => R,
): Promise<WxResult<R>> {
  return new Promise((resolve) => {
    callCommand(cmd, fields, (outcome) =>
      resolve(outcome.ok ? { ok: true, ...toResult(outcome.value) } : { ok: false, code: WX_ERR.common }),
    )
  })
}

/**
 * The browser build: the sign-in goes through the server's simulator, the share is confirmed by the
 * user in a dialog that stands in for WeChat's own share screen.
 */
export const simulatedWeChat: WeChatModule = {
  isInstalled: () => Promise.resolve(true),
  auth: authoriseInSimulator,
  getToken: (code) => askServer(commands.wxToken, { code }, (token) => token),
  getUserInfo: (token) => askServer(commands.wxUserInfo, { openid: token.openid }, (user) => ({ user })),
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

/**
 * The module of this phone; the build setting `VITE_WX_INSTALLED=0` or `window.__VISTREL_NO_WECHAT__`
 * makes it one without WeChat.
 */
export function wechat(): WeChatModule {
  if (!wxInstalled || (typeof window !== 'undefined' && window.__VISTREL_NO_WECHAT__ === true)) return notInstalledWeChat
  return simulatedWeChat
}
