import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ReplyCode } from '@vistrel/common'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import type { UserRow } from '../db/tables/users.table.ts'
import { findUserById, updateProfile } from '../db/repositories/users.ts'
import { findBinding, findBindingOfUser, insertBinding } from '../db/repositories/wechat.ts'
import { Refusal } from '../http/refusal.ts'
import type { SessionHandle } from './sessions.ts'
import { ensureAccount, type StartingProfile } from './accounts.ts'

/** Where the local sign-in simulator answers, on this server. */
export const SIMULATOR_PATH = '/dev/wechat'

/** A WeChat user as WeChat's user-info endpoint described them to this server. */
export interface WxIdentity {
  openid: string
  nickname: string
  /** WeChat's own: 1 male, 2 female, 0 unknown */
  sex: number
  headimgurl: string
}

/** How long a verified identity stays good for `wxLogin` and `register` after the exchange. */
export const VERIFIED_FOR_MS = 10 * 60_000

const failed = z.object({ errcode: z.number().refine((c) => c !== 0), errmsg: z.string().optional() })
const tokenReply = z.object({ access_token: z.string().min(1), openid: z.string().min(1).max(64) })
const userReply = z.object({
  openid: z.string().min(1).max(64),
  nickname: z.string().default(''),
  sex: z.coerce.number().int().default(0),
  headimgurl: z.string().default(''),
})

/** The API base: the setting, or in local mode this server's own simulator at the address it listens on. */
export function wechatApiBase(config: Config, req: FastifyRequest): string {
  if (config.wxApiBase) return config.wxApiBase.replace(/\/+$/, '')
  const address = req.server.server.address()
  if (config.mode !== 'local' || !address || typeof address === 'string') throw new Error('WeChat API base is not set')
  const host = address.family === 'IPv6' ? (address.address === '::' ? '[::1]' : `[${address.address}]`) : address.address === '0.0.0.0' ? '127.0.0.1' : address.address
  return `http://${host}:${address.port}${SIMULATOR_PATH}`
}

const unavailable = () => new Refusal(ReplyCode.unavailable, '微信服务暂不可用，请稍后再试')
const refusedByWeChat = () => new Refusal(ReplyCode.forbidden, '微信授权失败，请重新授权')

/** WeChat's answer at one step; an answer that carries an error code is a refusal, logged as `refusal`. */
async function callWeChat(url: URL, log: FastifyBaseLogger, step: string, refusal: string): Promise<unknown> {
  let res: Response
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(5000) })
  } catch (err) {
    // The address carries the secret: log the step and the kind of failure, never the URL.
    log.warn({ step, error: err instanceof Error ? err.name : 'unknown' }, 'WeChat could not be reached')
    throw unavailable()
  }
  if (!res.ok) {
    log.warn({ step, status: res.status }, 'WeChat answered an HTTP error')
    throw unavailable()
  }
  let body: unknown
  try {
    body = await res.json()
  } catch {
    log.warn({ step }, 'WeChat answered something that is not JSON')
    throw unavailable()
  }
  const error = failed.safeParse(body)
  if (error.success) {
    log.info({ errcode: error.data.errcode }, refusal)
    throw refusedByWeChat()
  }
  return body
}

/**
 * The open platform's sign-in for mobile apps, server side: the authorisation code becomes an access
 * token and openid under the app's id and secret, and the token fetches the user's profile.
 * Answers the identity WeChat vouched for; throws a Refusal when WeChat says no or cannot be reached.
 */
export async function exchangeCode(config: Config, base: string, code: string, log: FastifyBaseLogger): Promise<WxIdentity> {
  const tokenUrl = new URL(`${base}/sns/oauth2/access_token`)
  tokenUrl.search = new URLSearchParams({ appid: config.wxAppId, secret: config.wxSecret, code, grant_type: 'authorization_code' }).toString()
  const tokenBody = await callWeChat(tokenUrl, log, 'access_token', 'WeChat refused an authorisation code')
  const token = tokenReply.safeParse(tokenBody)
  if (!token.success) throw unavailable()

  const userUrl = new URL(`${base}/sns/userinfo`)
  userUrl.search = new URLSearchParams({ access_token: token.data.access_token, openid: token.data.openid, lang: 'zh_CN' }).toString()
  const userBody = await callWeChat(userUrl, log, 'userinfo', 'WeChat refused the user info')
  const user = userReply.safeParse(userBody)
  if (!user.success || user.data.openid !== token.data.openid) throw refusedByWeChat()
  return { openid: user.data.openid, nickname: user.data.nickname.slice(0, 64), sex: user.data.sex, headimgurl: user.data.headimgurl }
}

const storedIdentity = z.object({
  openid: z.string(),
  nickname: z.string(),
  sex: z.number(),
  headimgurl: z.string(),
  at: z.number(),
})

/** Remembers in the session the identity this server verified. */
export async function rememberIdentity(session: SessionHandle, identity: WxIdentity, now: number): Promise<void> {
  await session.set({ wx: { ...identity, at: now } })
}

/**
 * The identity the session verified, when it is the one named and still fresh. A made-up openid, or
 * one verified in another session, gets nothing.
 */
export function verifiedIdentity(session: SessionHandle, openid: string, now: number): WxIdentity | undefined {
  const stored = storedIdentity.safeParse(session.data.wx)
  if (!stored.success) return undefined
  const { at, ...identity } = stored.data
  if (identity.openid !== openid || now - at > VERIFIED_FOR_MS || now < at) return undefined
  return identity
}

export const notVerified = () => new Refusal(ReplyCode.forbidden, '微信授权已失效，请重新授权')
export const alreadyBound = () => new Refusal(ReplyCode.conflict, '该微信已绑定手机号，请直接使用微信登录')
export const phoneTaken = () => new Refusal(ReplyCode.conflict, '该手机号已绑定其他微信')

/** The account an identity is bound to, if any. */
export async function boundUser(db: Db, openid: string): Promise<UserRow | undefined> {
  const binding = await findBinding(db, openid)
  return binding ? findUserById(db, binding.user_id) : undefined
}

/** Our profile's sex is 1 male, 0 female; WeChat's unknown leaves the account's default. */
function profileOf(identity: WxIdentity): StartingProfile {
  return {
    username: identity.nickname,
    img: identity.headimgurl,
    ...(identity.sex === 1 ? { sex: 1 } : identity.sex === 2 ? { sex: 0 } : {}),
  }
}

/**
 * Binds a verified identity to the phone's account in one transaction: a new account (with the
 * starting coins and the WeChat profile) when the phone has none, otherwise the existing one, whose
 * own nickname and picture are kept where it has them. An identity is bound once, an account to one
 * identity; either already bound is refused and nothing changes.
 */
export async function bindIdentity(db: Db, identity: WxIdentity, phone: string, now: number): Promise<UserRow> {
  return db.transaction().execute(async (trx) => {
    if (await findBinding(trx, identity.openid)) throw alreadyBound()
    const profile = profileOf(identity)
    const { user, created } = await ensureAccount(trx, phone, now, profile)
    if (await findBindingOfUser(trx, user.id)) throw phoneTaken()
    if (!(await insertBinding(trx, { openid: identity.openid, user_id: user.id, bound_at: now }))) throw alreadyBound()
    if (!created && (user.username === '' || user.img === '')) {
      await updateProfile(trx, user.id, {
        username: user.username || (profile.username ?? ''),
        img: user.img || (profile.img ?? ''),
      })
    }
    const bound = await findUserById(trx, user.id)
    if (!bound) throw new Error('bound account vanished')
    return bound
  })
}
