/*
 * Builds the plain HTML pages that the server sends itself. A caller escapes its values with esc,
 * wraps the finished markup with page and hands the result to sendPage, which sets the status and
 * forbids caching.
 */
import type { FastifyReply } from 'fastify'

/** Escapes text for HTML element content and quoted attribute values. */
export function esc(value: unknown): string {
  // Null and undefined become an empty string. The ampersand has to go first: replaced later, it
  // would turn an already written &lt; into &amp;lt;.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must pass any outside
 * text in it through esc beforehand.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#f5f5f5;color:#222;line-height:1.6}
main{max-width:640px;margin:0 auto;padding:16px}
h1{font-size:1.3rem;margin:8px 0 16px}
h2{font-size:1.05rem;margin:20px 0 8px}
.card{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:12px}
details{background:#fff;border-radius:8px;padding:10px 14px;margin-bottom:8px}
summary{font-weight:500;cursor:pointer}
textarea{width:100%;box-sizing:border-box;min-height:96px;font:inherit;padding:8px;border:1px solid #ddd;border-radius:6px}
button,.button{display:inline-block;margin-top:8px;padding:8px 20px;border:0;border-radius:18px;background:#d7262b;color:#fff;font:inherit;text-decoration:none}
.muted{color:#6d6d6d;font-size:.85rem}
.notice{padding:8px 12px;border-radius:6px;margin-bottom:12px}
.notice.ok{background:#e9f7ef;color:#1e7d45}
.notice.err{background:#fdecec;color:#b3261e}
ul.msgs{list-style:none;margin:0;padding:0}
ul.msgs li{background:#fff;border-radius:8px;padding:10px 14px;margin-bottom:8px;white-space:pre-wrap;word-break:break-word}
</style>
</head>
<body><main>${body}</main></body>
</html>`
}

/** A page that is never kept: each answer reflects the session and state of the moment. */
export function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(html)
}
