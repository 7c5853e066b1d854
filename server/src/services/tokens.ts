import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import * as tokens from '../db/repositories/tokens.ts'

/** How long a re-login token stays good if it is not used. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

const hashToken = (pepper: string, token: string) =>
  crypto.createHmac('sha256', pepper).update(`relogin:${token}`).digest('hex')

/**
 * A fresh random re-login token for the user; only its hash is kept. The hash comes back too, for
 * the session to remember which token it was signed in with.
 */
export async function issueToken(db: Db, pepper: string, userId: number, now: number): Promise<{ token: string; hash: string }> {
  const token = crypto.randomBytes(32).toString('base64url')
  const hash = hashToken(pepper, token)
  await tokens.insertToken(db, { token_hash: hash, user_id: userId, created_at: now, expires_at: now + TOKEN_LIFETIME_MS })
  await tokens.deleteExpiredTokens(db, userId, now)
  return { token, hash }
}

/** Voids the user's token of this hash, whether or not it was still good. */
export async function revokeToken(db: Db, userId: number, hash: string): Promise<void> {
  await tokens.takeToken(db, userId, hash)
}

/**
 * Uses up a token of the given user: answers true exactly once per token, and only before it
 * expires. The delete is the check, so two requests with one token cannot both pass.
 */
export async function consumeToken(db: Db, pepper: string, userId: number, token: string, now: number): Promise<boolean> {
  if (token === '') return false
  const expiresAt = await tokens.takeToken(db, userId, hashToken(pepper, token))
  return expiresAt !== undefined && expiresAt > now
}
