import type { ServerReply } from '../core/request'
import { failToast } from './platform/toast'
import { openWin } from './windows'
import { ReplyCode } from '@vistrel/common'

export const LOGIN_WINDOW_DELAY_MS = 2000

/**
 * The one handling of an expired login: a failure toast with the reply's message, and the login
 * window 2000 ms after the reply. The stored login record is left as it is.
 * Answers true when the reply was a 301 and has been handled.
 */
export function handleLoginExpired(reply: Pick<ServerReply, 'code' | 'msg'>): boolean {
  if (reply.code !== ReplyCode.loginExpired) return false
  failToast(reply.msg ?? '')
  setTimeout(() => openWin('login'), LOGIN_WINDOW_DELAY_MS)
  return true
}
