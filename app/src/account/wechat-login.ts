import type { WeChatModule, WxUserInfo } from '../shell/platform/wechat'

export type WeChatStart = { kind: 'not-installed' } | { kind: 'stopped' } | { kind: 'identity'; user: WxUserInfo }

/**
 * The WeChat module's steps in their order: installed, authorise, token, user info. A failed or
 * refused step ends the sign-in without a word; only a missing WeChat app is told.
 */
export async function weChatIdentity(wx: WeChatModule): Promise<WeChatStart> {
  if (!(await wx.isInstalled())) return { kind: 'not-installed' }
  const auth = await wx.auth()
  if (!auth.ok) return { kind: 'stopped' }
  const token = await wx.getToken(auth.code)
  if (!token.ok) return { kind: 'stopped' }
  const info = await wx.getUserInfo({ openid: token.openid })
  if (!info.ok) return { kind: 'stopped' }
  return { kind: 'identity', user: info.user }
}
