import { callCommand, commands } from './commands'
import { deleteCredential } from './credential'
import { nextLoginGeneration } from './login-record'
import { removeLoginInfo } from './store'

/** Ends the server's session behind the cookie; nothing to show whatever it answers. */
export function endServerSession(): void {
  callCommand(commands.logout, {}, () => {})
}

/** Removes the login record and the credential and ends the session; the caller sends `loginEvent`. */
export function signOut(): Promise<void> {
  nextLoginGeneration()
  removeLoginInfo()
  endServerSession()
  return deleteCredential()
}
