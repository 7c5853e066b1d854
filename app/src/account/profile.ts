import type { LoginUser, ProfileMember } from '../core/store'

export type Sex = 0 | 1

/** 0 is 女; anything else, missing included, counts as 男. */
export function sexOption(sex: unknown): Sex {
  return sex === 0 || sex === '0' ? 0 : 1
}

/** The stored avatar is a picture address, or the Base64 text of a JPEG the user picked. */
export function avatarSource(img: unknown): string | undefined {
  if (typeof img !== 'string' || img === '') return undefined
  if (/^https?:\/\//i.test(img) || img.startsWith('data:image/') || img.startsWith('blob:')) return img
  // A JPEG in Base64 begins with "/9j/", so the Base64 test comes before the path test.
  if (/^[A-Za-z0-9+/=\s]+$/.test(img) && !img.startsWith('//')) return `data:image/jpeg;base64,${img}`
  return img.startsWith('/') && !img.startsWith('//') ? img : undefined
}

export interface ProfileFields {
  username: string
  sex: Sex
  birthday: string
  phone: string
  avatar: string | undefined
}

export function profileFields(user: LoginUser | undefined): ProfileFields {
  return {
    username: typeof user?.username === 'string' ? user.username : '',
    sex: sexOption(user?.sex),
    birthday: user?.birthday === undefined || user.birthday === null ? '' : String(user.birthday),
    phone: user?.phone === undefined ? '' : String(user.phone),
    avatar: avatarSource(user?.img),
  }
}

export type ProfileUpdate = { type: ProfileMember; value: string }
