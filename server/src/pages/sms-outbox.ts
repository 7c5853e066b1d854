/*
 * Lists recently sent SMS codes twice over, as JSON for programs and as an HTML table for people.
 * Both routes read the database afresh on each request through one shared helper.
 */
import type { FastifyInstance } from 'fastify'
import type { PageDeps } from './deps.ts'
import { recentOutbox } from '../services/sms.ts'
import { esc } from './html.ts'
import { pageHeaders } from '../http/headers.ts'
import { dateTime } from '../services/time.ts'

/** Local mode only: the codes a real phone would have received, newest first. */
export async function registerSmsOutbox(app: FastifyInstance, deps: PageDeps): Promise<void> {
  // Leaving before any route is added means these addresses do not exist in other modes.
  if (deps.config.mode !== 'local') return

  const entries = async () =>
    (await recentOutbox(deps.db)).map((r) => ({ phone: r.phone, code: r.code, at: Number(r.sent_at) }))

  app.get('/dev/sms.json', async (_req, reply) => {
    // A cached list would hide a code sent since.
    reply.header('Cache-Control', 'no-store')
    return entries()
  })

  app.get('/dev/sms', { helmet: pageHeaders }, async (_req, reply) => {
    // Each cell is escaped before it enters the markup. With no entries the join gives an empty
    // string, which the template replaces with its placeholder row.
    const rows = (await entries())
      .map(
        (e) =>
          `<tr><td>${esc(e.phone)}</td><td class="code">${esc(e.code)}</td><td>${esc(dateTime(e.at, deps.config.timeZone))}</td></tr>`,
      )
      .join('')
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
    return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>短信发件箱</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:8px;text-align:left}.code{font-family:monospace;font-size:1.2em}</style>
</head><body><h1>短信发件箱（本地模式）</h1>
<table><thead><tr><th>手机号</th><th>验证码</th><th>时间</th></tr></thead><tbody>${rows || '<tr><td colspan="3">暂无短信</td></tr>'}</tbody></table>
</body></html>`
  })
}
