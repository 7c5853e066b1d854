import { z } from 'zod'
import { defineCommand, ok, Refusal, type CommandContext, type CommandDef } from './define.ts'
import { absolute, publicBase } from '../http/origins.ts'
import * as field from './fields.ts'
import type { UserRow } from '../db/tables/users.table.ts'
import { CODE_MESSAGES, sendCode, smsSender, verifyCode } from '../services/sms.ts'
import { consumeToken, issueToken, revokeToken } from '../services/tokens.ts'
import { findOrCreateUser } from '../services/accounts.ts'
import { findUserByPhone } from '../db/repositories/users.ts'
import { Commands, ReplyCode, type LoginReply, type ReplyOf } from '@vistrel/common'

/** The session's note of the re-login token it was signed in with (the token's hash). */
const RELOGIN_TOKEN = 'relogin'

/**
 * The reply of every successful sign-in: a new session id for the user, a fresh re-login token
 * as `password`, and the address of the user's online-service page.
 */
export async function signedInReply(ctx: CommandContext<unknown>, user: UserRow): Promise<LoginReply> {
  const { token: password, hash } = await issueToken(ctx.db, ctx.config.tokenPepper, user.id, ctx.now)
  await ctx.session.begin(user.id, { [RELOGIN_TOKEN]: hash })
  const origin = publicBase(ctx)
  return ok(
    {
      kefu: `${origin}/kefu`,
      user: {
        userid: user.id,
        phone: user.phone,
        username: user.username,
        amount: user.amount,
        sex: user.sex,
        img: user.img ? absolute(origin, user.img) : user.img,
        birthday: user.birthday,
        password,
      },
    },
    '登录成功',
  )
}

const phoneCode = defineCommand([Commands.phoneCode], {
  fields: z.object({ phoneNumber: field.phone }),
  async run(ctx) {
    const phone = ctx.fields.phoneNumber
    await sendCode(ctx.db, ctx.config.tokenPepper, smsSender(ctx.db, ctx.config, ctx.log), {
      phone,
      ip: ctx.req.ip,
      now: ctx.now,
    })
    return ok({}, '验证码已发送') satisfies ReplyOf<typeof Commands.phoneCode>
  },
})

const login = defineCommand([Commands.login, Commands.relogin], {
  fields: z.object({
    phone: field.phone,
    code: z.string().trim().default(''),
    type: z.string().default(''),
    password: z.string().default(''),
  }),
  async run(ctx) {
    const { phone, code, type, password } = ctx.fields

    if (type === 'pwd') {
      const user = await findUserByPhone(ctx.db, phone)
      const valid = user !== undefined && (await consumeToken(ctx.db, ctx.config.tokenPepper, user.id, password, ctx.now))
      if (!valid) throw new Refusal(ReplyCode.badCredential, '登录已失效，请重新登录')
      return signedInReply(ctx, user)
    }

    if (code === '') throw new Refusal(ReplyCode.badFields, '请输入验证码')
    const check = await verifyCode(ctx.db, ctx.config.tokenPepper, { phone, code, now: ctx.now })
    if (check !== 'ok') throw new Refusal(ReplyCode.forbidden, CODE_MESSAGES[check])
    const user = await findOrCreateUser(ctx.db, phone, ctx.now)
    return signedInReply(ctx, user)
  },
})

/**
 * Signing out on the phone only forgets the login record there; the session behind the cookie
 * must end too, or the next person on that phone still acts as the user, and so must the re-login
 * token, or a copy of it signs in for another month. The phone sends the token it held, for when
 * its session is already gone; a token can only be voided by someone who has it.
 */
const logout = defineCommand([Commands.logout], {
  fields: z.object({ phone: z.string().max(20).default(''), password: z.string().max(200).default('') }),
  async run({ db, config, session, fields, now }) {
    const relogin = session.data[RELOGIN_TOKEN]
    if (session.userId !== null && typeof relogin === 'string') await revokeToken(db, session.userId, relogin)
    if (fields.phone && fields.password) {
      const user = await findUserByPhone(db, fields.phone)
      if (user) await consumeToken(db, config.tokenPepper, user.id, fields.password, now)
    }
    await session.end()
    return ok({}, '已退出登录') satisfies ReplyOf<typeof Commands.logout>
  },
})

export const accountCommands: CommandDef[] = [phoneCode, login, logout]
