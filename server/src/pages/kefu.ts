/*
 * Serves the customer service page: a list of common questions and, for a signed-in user, a form
 * for leaving messages and the messages already left. Both routes load the session and end in
 * render, which takes an optional notice and a draft to put back into the form. A post passes the
 * origin, sign-in, content, length and rate checks in that order before it is stored.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PageDeps } from './deps.ts'
import { esc, page, sendPage } from './html.ts'
import { pageHeaders } from '../http/headers.ts'
import { loadSession, type SessionHandle } from '../services/sessions.ts'
import { originAllowed } from '../http/origins.ts'
import { minuteOf } from '../services/time.ts'
import { findUserById } from '../db/repositories/users.ts'
import * as kefu from '../db/repositories/kefu.ts'

/**
 * Counted in code points by the post handler, so an emoji made of one surrogate pair is one
 * character there. The textarea's maxlength uses the same number.
 */
export const KEFU_MESSAGE_MAX = 500
/** messages one user may leave within KEFU_WINDOW_MS */
export const KEFU_MESSAGE_LIMIT = 10
export const KEFU_WINDOW_MS = 10 * 60_000

const FAQ: Array<[string, string]> = [
  ['金币怎么获得？', '每日签到、补签、完成任务，以及阅读和分享文章都可以获得金币。金币数量会在"我的"页面显示。'],
  ['兑换的商品多久发货？', '兑换成功后，我们会在 3 个工作日内按您的默认收货地址发货，可在"兑换记录"中查看状态。'],
  ['为什么收不到短信验证码？', '请确认手机号填写正确、手机信号良好；同一号码 60 秒内只能获取一次验证码。'],
  ['如何修改昵称和头像？', '在"我的"页面点右上角的设置，进入"个人信息"即可修改头像、昵称、性别和生日。'],
  ['比分没有更新怎么办？', '比分在重新进入比赛页面时刷新，切换一下页面即可看到最新比分。'],
]

function faqHtml(): string {
  return FAQ.map(([q, a]) => `<details><summary>${esc(q)}</summary><p>${esc(a)}</p></details>`).join('')
}

/**
 * Reads the messages afresh on each call, so a post that was just stored can show up in the list
 * below its own notice.
 */
async function render(deps: PageDeps, session: SessionHandle, reply: FastifyReply, notice?: { ok: boolean; text: string }, draft = '') {
  if (session.userId === null) {
    return sendPage(
      reply,
      200,
      page('在线客服', `<h1>在线客服</h1><div class="card"><p>请先在 Vistrel 中登录，再打开在线客服。</p></div><h2>常见问题</h2>${faqHtml()}`),
    )
  }
  const user = await findUserById(deps.db, session.userId)
  const messages = await kefu.messagesOf(deps.db, session.userId, 20)
  // Falls back from the username to the phone number with only its first three and last four
  // digits shown.
  const name = user?.username || (user?.phone ? `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}` : '')
  const body = `
<h1>在线客服</h1>
<p class="muted">您好，${esc(name)}。常见问题也许能帮您更快解决。</p>
<h2>常见问题</h2>
${faqHtml()}
<h2>给客服留言</h2>
${notice ? `<p class="notice ${notice.ok ? 'ok' : 'err'}" role="status">${esc(notice.text)}</p>` : ''}
<form class="card" method="post" action="/kefu">
<label for="message" class="muted">请描述您遇到的问题（${KEFU_MESSAGE_MAX}字以内），我们会在工作时间内回复。</label>
<textarea id="message" name="message" maxlength="${KEFU_MESSAGE_MAX}" required>${esc(draft)}</textarea>
<button type="submit">提交留言</button>
</form>
${
  messages.length
    ? `<h2>我的留言</h2><ul class="msgs">${messages.map((m) => `<li><span class="muted">${esc(minuteOf(m.created_at, deps.config.timeZone))}</span><br>${esc(m.body)}</li>`).join('')}</ul>`
    : ''
}`
  return sendPage(reply, 200, page('在线客服', body))
}

/**
 * The page is a plain HTML form: what goes wrong with a post (a body it cannot take, a fault behind
 * it) comes back as the page with the message, not as the API's JSON.
 */
function failurePage(err: unknown, req: FastifyRequest, reply: FastifyReply) {
  // An error without a status counts as 500. The reply itself is only ever 500 or 400: a 413 keeps
  // its own wording about length but goes out as 400, and a 503 goes out as 500.
  const status = (err as { statusCode?: number }).statusCode ?? 500
  if (status >= 500) req.log.error({ reqId: req.id, err }, 'request failed')
  else req.log.info({ reqId: req.id, err: err instanceof Error ? err.message : String(err) }, 'request refused')
  const text = status >= 500 ? '服务器繁忙，请稍后再试' : status === 413 ? `留言不能超过${KEFU_MESSAGE_MAX}个字` : '请求格式错误'
  return sendPage(reply, status >= 500 ? 500 : 400, page('在线客服', `<h1>在线客服</h1><p class="notice err" role="alert">${esc(text)}</p><p><a href="/kefu">返回在线客服</a></p>`))
}

export async function registerKefuPage(app: FastifyInstance, deps: PageDeps): Promise<void> {
  // Registering a nested scope keeps failurePage to these routes; set on the app itself, it would
  // answer errors of other routes with this page too.
  await app.register(async (scope) => {
    scope.setErrorHandler(failurePage)
    kefuRoutes(scope, deps)
  })
}

function kefuRoutes(app: FastifyInstance, deps: PageDeps): void {
  const sessionOf = (req: FastifyRequest, reply: FastifyReply) => loadSession(deps.db, deps.config, req, reply, deps.now())

  app.get('/kefu', { helmet: pageHeaders }, async (req, reply) => render(deps, await sessionOf(req, reply), reply))

  app.post('/kefu', { helmet: pageHeaders }, async (req, reply) => {
    if (!originAllowed(req, deps.config)) return sendPage(reply, 403, page('在线客服', '<h1>在线客服</h1><p>请求来源不被允许。</p>'))
    const session = await sessionOf(req, reply)
    if (session.userId === null) return render(deps, session, reply)
    const raw = (req.body as Record<string, unknown> | undefined)?.message
    // Browsers send form line breaks as CRLF, which would count as two characters each towards the
    // limit. A missing or non-text field becomes empty and is refused below.
    const text = typeof raw === 'string' ? raw.replace(/\r\n/g, '\n').trim() : ''
    if (text === '') return render(deps, session, reply, { ok: false, text: '留言内容不能为空' })
    if ([...text].length > KEFU_MESSAGE_MAX) {
      return render(deps, session, reply, { ok: false, text: `留言不能超过${KEFU_MESSAGE_MAX}个字` }, text.slice(0, KEFU_MESSAGE_MAX))
    }
    // The window slides with the clock: messages from the last ten minutes count, and the eleventh
    // within them is refused. The typed text goes back into the form so that it is not lost.
    const now = deps.now()
    if ((await kefu.countMessagesSince(deps.db, session.userId, now - KEFU_WINDOW_MS)) >= KEFU_MESSAGE_LIMIT) {
      return render(deps, session, reply, { ok: false, text: '留言太频繁，请稍后再试' }, text)
    }
    await kefu.insertMessage(deps.db, { user_id: session.userId, body: text, created_at: now })
    return render(deps, session, reply, { ok: true, text: '留言已提交，客服会尽快回复您' })
  })
}
