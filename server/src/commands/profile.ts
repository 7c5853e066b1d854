/*
 * Lets a user change one member of their profile per request: `type` names the member and `value`
 * carries its new content as text, whatever the member. Since one schema covers them all, each
 * branch applies its own checks before it writes, and a failed check throws a Refusal with nothing
 * saved. The text members share one checker, while a picture is decoded first and stored through
 * the avatar service.
 */
import { z } from 'zod'
import { defineCommand, ok, Refusal, type CommandDef } from './define.ts'
import { decodeAvatar, saveAvatar } from '../services/avatars.ts'
import { absolute, publicBase } from '../http/origins.ts'
import { updateProfile } from '../db/repositories/users.ts'
import { Commands, PROFILE_MEMBERS, ReplyCode } from '@vistrel/common'
import { controlCharactersMessage, withoutControlCharacters } from './fields.ts'

export const USERNAME_MAX = 20
export const BIRTHDAY_MAX = 20

// Zero-width marks and bidirectional overrides would let a nickname disguise itself.
const UNPRINTABLE = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/

// Characters that draw nothing: a nickname made only of them would show as a blank.
const BLANK = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800\u3164\uffa0\u115f\u1160]/gu

/**
 * Returns the text unchanged or throws. The spread counts code points, so an emoji such as 😀
 * counts as 1 where `length` would give 2. Empty text passes: a caller that needs content must
 * check for it.
 */
function plainText(value: string, max: number, what: string): string {
  if (!withoutControlCharacters(value)) throw new Refusal(ReplyCode.badFields, controlCharactersMessage(what))
  if (UNPRINTABLE.test(value)) throw new Refusal(ReplyCode.badFields, `${what}包含无效字符`)
  if ([...value].length > max) throw new Refusal(ReplyCode.badFields, `${what}不能超过${max}个字`)
  return value
}

const userInfo = defineCommand([Commands.userInfo], {
  // an avatar arrives as Base64 in the form body
  bodyLimit: 4 * 1024 * 1024,
  fields: z.object({
    type: z.enum(PROFILE_MEMBERS),
    // an 800 × 800 JPEG in Base64 stays well under this; the picture's own cap is checked below
    value: z.string().max(3_000_000),
  }),
  async run(ctx) {
    const { db, fields, userId, now } = ctx
    const id = userId
    switch (fields.type) {
      case 'username': {
        const username = plainText(fields.value, USERNAME_MAX, '昵称')
        // Blanks are stripped for this test alone; the name is stored as typed, with any spaces
        // around it.
        if (username.replace(BLANK, '') === '') throw new Refusal(ReplyCode.badFields, '昵称不能为空')
        await updateProfile(db, id, { username })
        return ok({}, '修改成功')
      }
      case 'birthday': {
        const birthday = plainText(fields.value, BIRTHDAY_MAX, '生日')
        await updateProfile(db, id, { birthday })
        return ok({}, '修改成功')
      }
      case 'sex': {
        // Compared as text before converting, because Number('') is 0 and an empty value would
        // otherwise be saved as a choice.
        if (fields.value !== '0' && fields.value !== '1') throw new Refusal(ReplyCode.badFields, '性别只能选择男或女')
        await updateProfile(db, id, { sex: Number(fields.value) })
        return ok({}, '修改成功')
      }
      case 'img': {
        const avatar = decodeAvatar(fields.value)
        if (!avatar.ok) {
          throw new Refusal(ReplyCode.badFields, avatar.reason === 'too-large' ? '头像图片不能超过2MB' : '头像必须是JPEG或PNG图片')
        }
        const img = await saveAvatar(db, id, avatar, now)
        return ok({ img: absolute(publicBase(ctx), img) }, '修改成功')
      }
    }
  },
})

export const profileCommands: CommandDef[] = [userInfo]
