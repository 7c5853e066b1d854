import { callCommand, commands } from './commands'
import { deleteCredential, readCredential } from './credential'
import { nextLoginGeneration } from './login-record'
import { readLoginInfo, removeLoginInfo } from './store'
import { forgetOwnLists } from '../shell/platform/service-worker'

/**
 * Ends the server's session behind the cookie and voids the re-login credential given, which the
 * server cannot find from a session that has already expired; nothing to show whatever it answers.
 */
export function endServerSession(credential: { phone: string; password: string } | undefined = undefined): void {
  callCommand(commands.logout, credential ?? {}, () => {})
}

/**
 * Removes the login record and the credential, ends the session and drops the user's lists kept for
 * offline reading; the caller sends `loginEvent`.
 */
export async function signOut(): Promise<void> {
  nextLoginGeneration()
  const phone = readLoginInfo()?.user.phone
  removeLoginInfo()
  const password = await readCredential().catch(() => undefined)
  endServerSession(phone && password ? { phone: String(phone), password } : undefined)
  await Promise.all([deleteCredential(), forgetOwnLists()])
}
