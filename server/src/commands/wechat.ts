import { z } from 'zod'
import { Commands, ReplyCode, type ReplyOf } from '@vistrel/common'
import { defineCommand, ok, Refusal, type CommandDef } from './define.ts'
import * as field from './fields.ts'
import { signedInReply } from './account.ts'
import { CODE_MESSAGES, verifyCode } from '../services/sms.ts'
import { findBinding } from '../db/repositories/wechat.ts'
import {
  alreadyBound,
  bindIdentity,
  boundUser,
  exchangeCode,
  notVerified,
  rememberIdentity,
  verifiedIdentity,
  wechatApiBase,
} from '../services/wechat.ts'

const openid = z.string().trim().max(64).default('')

/**
 * The WeChat module's token step: the authorisation code from the phone is exchanged here, with
 * the secret only this server holds, and the identity WeChat vouches for is kept in the session.
 * The phone gets the openid; the access token never leaves the server.
 */
const wxToken = defineCommand([Commands.wxToken], {
  fields: z.object({ code: z.string().trim().min(1).max(128) }),
  async run(ctx) {
    const identity = await exchangeCode(ctx.config, wechatApiBase(ctx.config, ctx.req), ctx.fields.code, ctx.log)
    await rememberIdentity(ctx.session, identity, ctx.now)
    return ok({ openid: identity.openid }) satisfies ReplyOf<typeof Commands.wxToken>
  },
})

/** The module's user-info step: the profile the exchange verified, for this session's openid only. */
const wxUserInfo = defineCommand([Commands.wxUserInfo], {
  fields: z.object({ openid }),
  run(ctx) {
    const identity = verifiedIdentity(ctx.session, ctx.fields.openid, ctx.now)
    if (!identity) throw notVerified()
    return ok({ ...identity }) satisfies ReplyOf<typeof Commands.wxUserInfo>
  },
})

const wxLogin = defineCommand([Commands.wxLogin], {
  fields: z.object({ openid }),
  async run(ctx) {
    const identity = verifiedIdentity(ctx.session, ctx.fields.openid, ctx.now)
    if (!identity) throw notVerified()
    const user = await boundUser(ctx.db, identity.openid)
    if (!user) return ok({ isphone: true as const }, '请绑定手机号') satisfies ReplyOf<typeof Commands.wxLogin>
    return signedInReply(ctx, user)
  },
})

/**
 * Binds the session's verified identity to a phone proved by its SMS code. The identity fields the
 * phone posts besides `openid` are not trusted: the profile comes from what WeChat told this server.
 */
const register = defineCommand([Commands.register], {
  fields: z.object({
    phone: field.phone,
    code: z.string().trim().default(''),
    openid,
  }),
  async run(ctx) {
    const { phone, code } = ctx.fields
    const identity = verifiedIdentity(ctx.session, ctx.fields.openid, ctx.now)
    if (!identity) throw notVerified()
    if (code === '') throw new Refusal(ReplyCode.badFields, '请输入验证码')
    // Checked before the code is spent; the binding checks again inside its transaction.
    if (await findBinding(ctx.db, identity.openid)) throw alreadyBound()
    const check = await verifyCode(ctx.db, ctx.config.tokenPepper, { phone, code, now: ctx.now })
    if (check !== 'ok') throw new Refusal(ReplyCode.forbidden, CODE_MESSAGES[check])
    const user = await bindIdentity(ctx.db, identity, phone, ctx.now)
    return signedInReply(ctx, user)
  },
})

export const wechatCommands: CommandDef[] = [wxToken, wxUserInfo, wxLogin, register]
