// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser: under happy-dom it lets through what a browser would parse as script.
import { describe, expect, it } from 'vitest'
import { richText } from './richtext'

/** Everything in the rendered tree that could run script. */
function dangers(html: string): string[] {
  // DOMParser builds an inert document: scripts in it do not run and images do not load, so
  // hostile markup can be inspected without taking effect.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const found: string[] = []
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    // These elements count as findings by their mere presence, whatever their attributes hold.
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'style', 'form', 'base', 'meta', 'link'].includes(tag)) {
      found.push(`<${tag}>`)
    }
    for (const attr of Array.from(el.attributes)) {
      // Browsers ignore tabs and line breaks inside a URL scheme as well as leading blanks, so
      // these are removed before the comparison. Entities are already decoded by the parser: "
      // &#x6a;avascript:alert(1)" arrives here as "javascript:alert(1)".
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Tested on every attribute rather than on href and src alone, and anchored at the start, so
      // an ordinary address that merely contains such a word is not reported.
      if (/^(javascript|vbscript|data:text\/html)/.test(value)) found.push(`${tag}[${attr.name}=${value}]`)
      if (attr.name === 'style') found.push(`${tag}[style]`)
    }
  }
  // The labels name element and attribute, such as "img[onerror]", so a failing test shows what
  // got through.
  return found
}

describe('richText', () => {
  it('renders escaped markup as markup', () => {
    expect(richText('&lt;p&gt;皇马&lt;strong&gt;逆转&lt;/strong&gt;&lt;/p&gt;')).toBe('<p>皇马<strong>逆转</strong></p>')
  })

  // Compared character by character, so the samples are written as a browser serialises them, with
  // &amp; in the address and an explicit tbody; otherwise parsing alone would change them.
  it.each([
    '<p>第一段</p><p>第二段<br><em>强调</em></p>',
    '<h2>标题</h2><ul><li>一</li><li>二</li></ul>',
    '<p><img src="https://img.example.com/a.jpg" alt="图"></p>',
    '<p><a href="https://www.example.com/x?a=1&amp;b=2">链接</a></p>',
    '<table><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
  ])('leaves ordinary markup as it is: %s', (html) => {
    expect(richText(html)).toBe(html)
  })

  // The samples cover plain tags, handlers and addresses, markup escaped once and twice, and
  // nestings of svg, math and noscript that parse differently depending on context.
  it.each([
    '<script>window.__hit=1</script><p>正文</p>',
    '<img src="x" onerror="window.__hit=1">',
    '<a href="javascript:window.__hit=1">点我</a>',
    '<a href="JaVaScRiPt&colon;alert(1)">点我</a>',
    '<a href=" &#x6a;avascript:alert(1)">点我</a>',
    '&lt;script&gt;window.__hit=1&lt;/script&gt;',
    '&lt;img src=x onerror=&quot;window.__hit=1&quot;&gt;',
    '&amp;lt;script&amp;gt;window.__hit=1&amp;lt;/script&amp;gt;',
    '<svg><script>window.__hit=1</script></svg>',
    '<svg onload="window.__hit=1"><circle r="1"/></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__hit=1">',
    '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    '<iframe src="javascript:alert(1)"></iframe>',
    '<object data="data:text/html,<script>alert(1)</script>"></object>',
    '<form action="https://evil.example"><input name="p"><button>登录</button></form>',
    '<div style="position:fixed;inset:0">覆盖</div>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '<p>正常</p><base href="https://evil.example/">',
    '<details open ontoggle="window.__hit=1">x</details>',
  ])('never lets script through: %s', (hostile) => {
    const out = richText(hostile)
    // The first check looks at the parsed tree, the second at the text, which also catches a tag
    // left where the parser makes no element of it. Doubly escaped markup may remain as visible
    // text, since "&lt;script" does not contain "<script".
    expect(dangers(out)).toEqual([])
    expect(out.toLowerCase()).not.toContain('<script')
  })

  // Class and id disappear, so an article body cannot borrow the app's own styles or element ids.
  // A name is kept behind a prefix, because a browser exposes a named img as a property of window,
  // where it could pass for a global flag.
  it.each([
    ['<div class="van-overlay" style="z-index:9999"><div class="van-dialog">登录已过期</div></div>', '<div><div>登录已过期</div></div>'],
    ['<p id="app" class="news-detail__bar">正文</p>', '<p>正文</p>'],
    ['<img name="__VISTREL_NO_WECHAT__" src="x.png">', '<img src="x.png" name="user-content-__VISTREL_NO_WECHAT__">'],
    ['<a name="part2">第二节</a>', '<a name="user-content-part2">第二节</a>'],
  ])('keeps markup from posing as the app or its globals: %s', (hostile, expected) => {
    expect(richText(hostile)).toBe(expected)
  })

  it('answers empty text for a missing body', () => {
    // A missing body must give a string rather than undefined, so the caller can render the result
    // without a check of its own.
    expect(richText(undefined)).toBe('')
    expect(richText('')).toBe('')
  })
})
