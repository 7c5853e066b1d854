import type { LoginReply as LoginSuccess, UnboundReply, Untrusted } from '@vistrel/common'
import { removeBrowseRecord, writeLoginInfo, type LoginInfo, type LoginUser } from './store'
import { deleteCredential, writeCredential } from './credential'
import { sendEvent } from '../shell/events'

/** What a successful `login`, `wxLogin` or `register` answers. */
export type LoginReply = Untrusted<LoginSuccess | UnboundReply> & { code: number }

let generation = 0

/**
 * Bumped by sign-out and by every interactive login: a re-login reply that was asked for before
 * must not bring back a record the user has just signed out of (or replace another user's).
 */
export function loginGeneration(): number {
  return generation
}

export function nextLoginGeneration(): void {
  generation++
}

/**
 * Writes the login record from a reply: `kefu` and `user` less its `password`, which goes into
 * the credential store; a reply without one (or with an empty one) deletes the credential.
 * Answers when the credential store is done.
 */
export function storeLoginReply(reply: LoginReply): Promise<void> {
  const raw = typeof reply.user === 'object' && reply.user !== null ? (reply.user as LoginUser) : {}
  const { password, ...user } = raw
  const info: LoginInfo = { kefu: typeof reply.kefu === 'string' ? reply.kefu : '', user }
  writeLoginInfo(info)
  const secret = typeof password === 'string' || typeof password === 'number' ? String(password) : ''
  return secret === '' ? deleteCredential() : writeCredential(secret)
}

/** A login the user made: store the reply, forget the browse history, tell every open screen. */
export function interactiveLogin(reply: LoginReply): Promise<void> {
  nextLoginGeneration()
  const stored = storeLoginReply(reply)
  removeBrowseRecord()
  sendEvent('loginEvent', {})
  return stored
}
