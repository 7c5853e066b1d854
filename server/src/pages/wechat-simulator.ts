/*
 * Plays WeChat's side of a sign-in, from the consent page to the user's profile. Approving the
 * form stores a code grant and redirects with the code; the token route trades that code for a
 * token grant, and the user info route reads the profile from the latter. The grants table is the
 * only state the steps share, and it is keyed by hashes. Openid, sex and avatar are all computed
 * from the typed name, so no simulated user is stored anywhere else.
 */
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { PageDeps } from './deps.ts'
import { esc, page, sendPage } from './html.ts'
import { pageHeaders, svgHeaders } from '../http/headers.ts'
import { requestOrigin } from '../http/origins.ts'
import { SIMULATOR_PATH } from '../services/wechat.ts'
import * as grants from '../db/repositories/wechat.ts'

/**
 * Five minutes, 300,000 ms: the code only has to last from the redirect to the exchange.
 */
const CODE_LIFETIME_MS = 5 * 60_000
const TOKEN_LIFETIME_MS = 2 * 60 * 60_000
/**
 * The server counts code points, while the browser's maxlength counts UTF-16 units, so 20 emoji
 * pass here but are cut short in the input.
 */
export const NAME_MAX = 32

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')

/** The same name always answers the same openid for this app, as WeChat does for one person. */
export function simulatedOpenid(pepper: string, appId: string, name: string): string {
  // The 32-byte digest is 43 base64url characters; the first 27 after the "o" make 28, the exact
  // shape the avatar route accepts. A changed pepper gives every name a new openid.
  return `o${crypto.createHmac('sha256', pepper).update(`wechat-sim:${appId}:${name}`).digest('base64url').slice(0, 27)}`
}

/** WeChat's own sex codes, picked from the openid so a name keeps one. */
const simulatedSex = (openid: string) => (sha256(openid).charCodeAt(0) % 2 === 0 ? 1 : 2)

/**
 * timingSafeEqual throws when lengths differ. Hashing first makes both sides 32 bytes, so texts of
 * any length can be compared.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a), 'hex')
  const y = Buffer.from(sha256(b), 'hex')
  return crypto.timingSafeEqual(x, y)
}

// A WeChat avatar is a picture of another site, shown wherever the phone loads it from.
const avatarHeaders = { ...svgHeaders, crossOriginResourcePolicy: { policy: 'cross-origin' as const } }

/**
 * A missing appid becomes an empty string and passes here; the handlers' comparison with the
 * configured id decides on it.
 */
const connectQuery = z.object({
  appid: z.string().default(''),
  state: z.string().max(128).default(''),
})

/**
 * A post without a decision counts as a refusal. The name has no limit here, so a long one returns
 * to the form with a message instead of a 400.
 */
const connectForm = connectQuery.extend({
  name: z.string().default(''),
  decision: z.enum(['allow', 'deny']).default('deny'),
})

// WeChat's API answers JSON; a query it cannot read (a parameter given twice, a value too long) is a 400.
const apiText = z.string().max(512).default('')
/**
 * Missing parameters default to empty, so each one meets its own errcode in the handler rather
 * than the general 400.
 */
const tokenQuery = z.object({ appid: apiText, secret: apiText, code: apiText, grant_type: apiText })
const userInfoQuery = z.object({ access_token: apiText, openid: apiText })

/**
 * Only unreadable queries get an HTTP error status; the other refusals below are 200 replies with
 * an errcode in the body.
 */
const badRequest = (reply: FastifyReply) => reply.code(400).send({ errcode: 40097, errmsg: 'invalid args' })

/**
 * The last two arguments let a rejected post redraw the form with its message and the name as
 * typed.
 */
function authorisePage(appid: string, state: string, error?: string, name = '') {
  return page(
    '微信授权',
    `<h1>微信登录</h1>
<div class="card"><p><strong>Vistrel</strong> 申请获得以下权限：</p><p class="muted">获得你的公开信息（昵称、头像等）</p></div>
${error ? `<p class="notice err" role="alert">${esc(error)}</p>` : ''}
<form class="card" method="post" action="${SIMULATOR_PATH}/connect">
<input type="hidden" name="appid" value="${esc(appid)}">
<input type="hidden" name="state" value="${esc(state)}">
<label for="wx-name">微信昵称</label>
<input id="wx-name" name="name" value="${esc(name)}" maxlength="${NAME_MAX}" required autocomplete="off" style="display:block;width:100%;box-sizing:border-box;margin:6px 0;padding:8px;font:inherit;border:1px solid #ddd;border-radius:6px">
<p class="muted">本地模拟：同一昵称总是同一个微信用户。</p>
<button type="submit" name="decision" value="allow" style="background:#058844">同意</button>
<button type="submit" name="decision" value="deny" formnovalidate style="background:#eee;color:#222">拒绝</button>
</form>`,
  )
}

function returnUrl(params: Record<string, string>) {
  // URLSearchParams encodes the values, so a state containing "&" or "=" cannot add a parameter of
  // its own.
  return `${SIMULATOR_PATH}/return?${new URLSearchParams(params).toString()}`
}

function avatarSvg(openid: string): string {
  // Four hex digits give 0 to 65535, reduced to a hue below 360: ffff is 65535, which leaves 15.
  const hue = parseInt(sha256(openid).slice(0, 4), 16) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><rect width="96" height="96" fill="hsl(${hue},55%,55%)"/><circle cx="48" cy="38" r="17" fill="#fff"/><path d="M16 90c4-20 18-30 32-30s28 10 32 30z" fill="#fff"/></svg>`
}

/**
 * Local mode only: stands in for the WeChat app (the authorisation page) and for WeChat's API (code
 * exchange and user info), which the server calls over HTTP exactly as it calls WeChat.
 */
export async function registerWechatSimulator(app: FastifyInstance, deps: PageDeps): Promise<void> {
  if (deps.config.mode !== 'local') return
  const { config, db } = deps
  const base = SIMULATOR_PATH

  app.get(`${base}/connect`, { helmet: pageHeaders }, async (req, reply) => {
    const parsed = connectQuery.safeParse(req.query ?? {})
    if (!parsed.success) return sendPage(reply, 400, page('微信授权', '<h1>微信登录</h1><p class="notice err" role="alert">授权请求无效</p>'))
    const q = parsed.data
    if (q.appid !== config.wxAppId) return sendPage(reply, 400, page('微信授权', '<h1>微信登录</h1><p class="notice err" role="alert">应用未注册（appid 无效）</p>'))
    return sendPage(reply, 200, authorisePage(q.appid, q.state))
  })

  app.post(`${base}/connect`, { helmet: pageHeaders }, async (req: FastifyRequest, reply) => {
    const f = connectForm.safeParse(req.body ?? {})
    if (!f.success || f.data.appid !== config.wxAppId) return sendPage(reply, 400, page('微信授权', '<p class="notice err" role="alert">授权请求无效</p>'))
    const { appid, state, decision } = f.data
    // Checked before the name, so refusing works with the field empty, as the button's
    // formnovalidate allows. The 303 makes the browser follow the post with a GET, the only method
    // the return route has.
    if (decision === 'deny') return reply.redirect(returnUrl({ errcode: '-4', state }), 303)
    const name = f.data.name.trim()
    // Spreading counts an emoji such as 😀 as one character, where length would say two.
    if (name === '' || [...name].length > NAME_MAX) return sendPage(reply, 200, authorisePage(appid, state, '请输入微信昵称（32个字以内）', name))
    const now = deps.now()
    const code = crypto.randomBytes(16).toString('hex')
    // Approving a sign-in is the only moment this module clears old grants.
    await grants.deleteExpiredGrants(db, now)
    // Only the code's hash is stored; the code itself leaves in the redirect, and the exchange
    // hashes what it receives to find the row.
    await grants.insertGrant(db, {
      grant_hash: sha256(code),
      kind: 'code',
      openid: simulatedOpenid(config.tokenPepper, appid, name),
      nickname: name,
      expires_at: now + CODE_LIFETIME_MS,
    })
    return reply.redirect(returnUrl({ code, state }), 303)
  })

  // The phone's WeChat module reads the answer from this page's address, as the app reads it from
  // the URL WeChat opens it with.
  app.get(`${base}/return`, { helmet: pageHeaders }, async (_req, reply) => sendPage(reply, 200, page('微信授权', '<p class="muted">正在返回 Vistrel…</p>')))

  app.get(`${base}/sns/oauth2/access_token`, async (req, reply) => {
    reply.header('Cache-Control', 'no-store')
    const parsed = tokenQuery.safeParse(req.query ?? {})
    if (!parsed.success) return badRequest(reply)
    const q = parsed.data
    // App id, secret and grant type are settled before the code is looked up, so a request with a
    // wrong secret never touches the grant.
    if (q.appid !== config.wxAppId) return { errcode: 40013, errmsg: 'invalid appid' }
    if (!sameText(q.secret, config.wxSecret)) return { errcode: 40125, errmsg: 'invalid appsecret' }
    if (q.grant_type !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' }
    const now = deps.now()
    // An empty code skips the database and gets the same 40029 as a code without a grant.
    const grant = q.code ? await grants.takeGrant(db, 'code', sha256(q.code), now) : undefined
    if (!grant) return { errcode: 40029, errmsg: 'invalid code' }
    const token = crypto.randomBytes(24).toString('base64url')
    // Openid and nickname are copied from the code's grant, so user info can be answered from the
    // token's row alone.
    await grants.insertGrant(db, { grant_hash: sha256(token), kind: 'token', openid: grant.openid, nickname: grant.nickname, expires_at: now + TOKEN_LIFETIME_MS })
    // Lifetimes are kept in milliseconds but reported in seconds: 7,200,000 becomes 7200.
    return {
      access_token: token,
      expires_in: TOKEN_LIFETIME_MS / 1000,
      refresh_token: crypto.randomBytes(24).toString('base64url'),
      openid: grant.openid,
      scope: 'snsapi_userinfo',
    }
  })

  app.get(`${base}/sns/userinfo`, async (req, reply) => {
    reply.header('Cache-Control', 'no-store')
    const parsed = userInfoQuery.safeParse(req.query ?? {})
    if (!parsed.success) return badRequest(reply)
    const q = parsed.data
    const grant = q.access_token ? await grants.findGrant(db, 'token', sha256(q.access_token), deps.now()) : undefined
    if (!grant) return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' }
    // A token answers only for the openid it was issued to.
    if (grant.openid !== q.openid) return { errcode: 40003, errmsg: 'invalid openid' }
    return {
      openid: grant.openid,
      nickname: grant.nickname,
      sex: simulatedSex(grant.openid),
      province: '',
      city: '',
      country: 'CN',
      headimgurl: `${requestOrigin(req)}${base}/avatar/${grant.openid}.svg`,
      privilege: [],
    }
  })

  app.get<{ Params: { openid: string } }>(`${base}/avatar/:openid`, { helmet: avatarHeaders }, async (req, reply) => {
    // The name must be a full 28-character openid plus ".svg". No lookup follows: the picture
    // depends on the openid alone, which is also why it can be cached for a day.
    const openid = /^(o[A-Za-z0-9_-]{27})\.svg$/.exec(req.params.openid)?.[1]
    if (!openid) return reply.code(404).send({ code: 404, msg: '未找到' })
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(openid))
  })
}
