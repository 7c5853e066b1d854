import type { LoginInfo } from '../core/store'
import type { WindowName } from '../shell/catalogue'

export interface UserBlock {
  signedIn: boolean
  name: string
  coins: string
}

/** The user block from the login record: nickname, else phone; coins only while signed in. */
export function userBlock(info: LoginInfo | undefined): UserBlock {
  if (!info) return { signedIn: false, name: '登录', coins: '0' }
  const { username, phone, amount } = info.user
  const name = typeof username === 'string' && username !== '' ? username : String(phone ?? '')
  return { signedIn: true, name, coins: amount === undefined || amount === null ? '0' : String(amount) }
}

/** An entry of the panel's lists; the catalogue says which of their windows need login. */
export interface PanelEntry {
  label: string
  win: WindowName
  icon: string
}

export const LIST_ONE: readonly PanelEntry[] = [
  { label: '我的收藏', win: 'mycollection_win', icon: 'star-o' },
  { label: '浏览记录', win: 'browse_record_win', icon: 'clock-o' },
  { label: '账户安全', win: 'account_security_win', icon: 'shield-o' },
]

export const LIST_TWO: readonly PanelEntry[] = [
  { label: '在线客服', win: 'online_service_win', icon: 'service-o' },
  { label: '消息公告', win: 'news_announcement_win', icon: 'volume-o' },
]
