import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import { replaceAvatar } from '../db/repositories/avatars.ts'
import { updateProfile } from '../db/repositories/users.ts'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

export type PictureKind = { mime: 'image/jpeg'; ext: 'jpg' } | { mime: 'image/png'; ext: 'png' }

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** JPEG or PNG by the file's first bytes; anything else is not a picture we take. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes.length > PNG_MAGIC.length && bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return { mime: 'image/png', ext: 'png' }
  return undefined
}

export type DecodedAvatar = { ok: true; bytes: Buffer; kind: PictureKind } | { ok: false; reason: 'not-base64' | 'too-large' | 'not-picture' }

/** Strict Base64 (a `data:` prefix and line breaks are tolerated), capped in size, JPEG or PNG only. */
export function decodeAvatar(text: string): DecodedAvatar {
  const body = text.replace(/^data:image\/(?:jpeg|jpg|png);base64,/i, '').replace(/\s+/g, '')
  if (body === '' || body.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return { ok: false, reason: 'not-base64' }
  if ((body.length / 4) * 3 > AVATAR_MAX_BYTES + 2) return { ok: false, reason: 'too-large' }
  const bytes = Buffer.from(body, 'base64')
  if (bytes.length > AVATAR_MAX_BYTES) return { ok: false, reason: 'too-large' }
  const kind = pictureKind(bytes)
  return kind ? { ok: true, bytes, kind } : { ok: false, reason: 'not-picture' }
}

export const avatarPath = (token: string, ext: string) => `/media/avatars/${token}.${ext}`

/** Stores the user's new avatar, drops the old ones, and answers the picture's address. */
export async function saveAvatar(db: Db, userId: number, avatar: { bytes: Buffer; kind: PictureKind }, now: number): Promise<string> {
  const token = crypto.randomBytes(18).toString('base64url')
  const address = avatarPath(token, avatar.kind.ext)
  await db.transaction().execute(async (trx) => {
    await replaceAvatar(trx, { token, user_id: userId, mime: avatar.kind.mime, data: avatar.bytes.toString('base64'), created_at: now })
    await updateProfile(trx, userId, { img: address })
  })
  return address
}
