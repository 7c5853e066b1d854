/*
 * Serves one public page at /share that introduces the app and explains how to open it; nothing in
 * it depends on the request.
 */
import type { FastifyInstance } from 'fastify'
import type { PageDeps } from './deps.ts'
import { page } from './html.ts'
import { sharePageHeaders } from '../http/headers.ts'

const BODY = `
<h1>Vistrel 体育资讯</h1>
<div class="card">
<p>Vistrel 是一款体育资讯手机应用：热门、足球、篮球三个频道的新闻，今日足球和篮球比赛的实时比分，一周赛程与赛果，比赛详情里的直播事件、技术统计、阵容和情报。</p>
<p>每日签到、阅读和分享文章还能赚取金币，在金币商城兑换礼品。</p>
</div>
<h2>如何打开</h2>
<div class="card">
<ol>
<li>已安装 Vistrel：直接打开应用，在"资讯"里就能找到朋友分享的最新文章。</li>
<li>还没有安装：用手机浏览器打开本网站首页即可使用网页版，无需下载。</li>
<li>在微信里看到这个页面时，请点右上角"…"，选择"在浏览器打开"。</li>
</ol>
<a class="button" href="/">打开 Vistrel</a>
</div>
<p class="muted">Vistrel 不会在分享链接中带上你的任何个人信息。</p>`

export async function registerSharePage(app: FastifyInstance, _deps: PageDeps): Promise<void> {
  // Built once at registration, so an edit to BODY shows only after a restart; phones may keep
  // their copy five minutes longer.
  const html = page('Vistrel 体育资讯', BODY)
  app.get('/share', { helmet: sharePageHeaders }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(html),
  )
}
