import { command, post } from '../core/request'
import { readLoginInfo } from '../core/store'
import { readCredential } from '../core/credential'
import { endServerSession, loginGeneration, storeLoginReply } from '../core/login-record'
import { sendEvent } from '../shell/events'

/**
 * Refreshes the login record with the stored phone and credential after a tab change. Failures
 * change nothing; of several in flight, each success overwrites the record in turn.
 */
export async function autoRelogin(): Promise<void> {
  const info = readLoginInfo()
  if (!info) return
  const asked = loginGeneration()
  const password = await readCredential()
  if (!password || asked !== loginGeneration()) return
  post(command('a=information&m=login'), { type: 'pwd', phone: info.user.phone ?? '', password }, (reply) => {
    if (reply.code !== 200) return
    if (asked !== loginGeneration()) {
      // signed out meanwhile: the late reply's cookie has signed this phone in again on the server
      if (!readLoginInfo()) endServerSession()
      return
    }
    void storeLoginReply(reply)
    sendEvent('loginEvent', {})
  })
}
