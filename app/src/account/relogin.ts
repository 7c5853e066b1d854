import { callCommand, commands } from '../core/commands'
import { readLoginInfo } from '../core/store'
import { readCredential } from '../core/credential'
import { loginGeneration, storeLoginReply } from '../core/login-record'
import { endServerSession } from '../core/session'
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
  callCommand(commands.relogin, { type: 'pwd', phone: info.user.phone ?? '', password }, (outcome) => {
    if (!outcome.ok) return
    if (asked !== loginGeneration()) {
      // signed out meanwhile: the late reply's cookie has signed this phone in again on the server
      if (!readLoginInfo()) endServerSession()
      return
    }
    void storeLoginReply(outcome.value)
    sendEvent('loginEvent', {})
  })
}
