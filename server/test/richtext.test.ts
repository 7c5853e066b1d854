/*
 * Feeds article HTML to the sanitiser and checks both what it stores and what a client would show.
 * Bodies come as real markup or as entity-escaped markup, and the client un-escapes a stored body
 * once. Several cases therefore un-escape the result and parse it with jsdom before judging it.
 * The last part uses a child process to see when jsdom gets loaded.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import { unescapeEntities } from '@vistrel/common'
import { isEntityEscaped, releaseSanitizer, sanitizeHtml } from '../src/services/richtext.ts'

describe('sanitizeHtml', () => {
  it.each([
    '<p>比赛<strong>精彩</strong></p><p><img src="/media/pictures/shot-chart.svg" alt="投篮"></p>',
    '<ul><li>一</li><li>二</li></ul><blockquote>引用</blockquote>',
  ])('keeps ordinary markup: %s', (html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    ['<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg onload="alert(1)"></svg><p>a</p>', '<p>a</p>'],
    ['<div style="position:fixed">x</div>', '<div>x</div>'],
  ])('removes what could run: %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('sanitises entity-escaped bodies in their real form and keeps them escaped', () => {
    // The unquoted src=x comes back quoted, with its quotes escaped again: the body is decoded,
    // cleaned, written out and re-escaped.
    const stored = sanitizeHtml('&lt;p&gt;好球&lt;/p&gt;&lt;img src=x onerror=&quot;alert(1)&quot;&gt;')
    expect(stored).toBe('&lt;p&gt;好球&lt;/p&gt;&lt;img src=&quot;x&quot;&gt;')
    expect(isEntityEscaped(stored)).toBe(true)
  })

  // The client un-escapes a stored body once before it renders it, so what it renders is checked too.
  it.each([
    '<p>正文</p>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
    '<p>正文</p>&lt;script&gt;alert(1)&lt;/script&gt;',
    '<img src="x" title=\'a" onerror="alert(1)\'>',
    '<p title="&lt;img src=x onerror=alert(1)&gt;">x</p>',
  ])('stores nothing that runs once the client un-escapes it: %s', (input) => {
    // Un-escaping can create markup that was not there before. In the third input a quote inside
    // title, once decoded, could end the attribute and turn the rest into a real onerror.
    const rendered = unescapeEntities(sanitizeHtml(input))
    const doc = new JSDOM(`<body>${rendered}</body>`).window.document
    // An element counts as live if it is a script or has an attribute whose name starts with "on".
    const live = [...doc.body.querySelectorAll('*')].filter((el) => el.matches('script') || [...el.attributes].some((a) => a.name.startsWith('on')))
    expect(live.map((el) => el.outerHTML)).toEqual([])
  })

  it('keeps text that only looks like markup as text for the client', () => {
    // The text must survive two decodings, the client's un-escape and then the HTML parser, and
    // still read as the same characters.
    const rendered = unescapeEntities(sanitizeHtml('<p>1 &lt; 2 &amp;&amp; 3 &gt; 2</p>'))
    expect(new JSDOM(`<body>${rendered}</body>`).window.document.body.textContent).toBe('1 < 2 && 3 > 2')
  })

  it('sanitises alike after the DOM of the first calls was let go', () => {
    const input = '<p>正文</p><img src="x" onerror="alert(1)"><script>x</script>'
    const before = sanitizeHtml(input)
    // After the release the next call has to build what it needs again, with the same result.
    releaseSanitizer()
    expect([before, sanitizeHtml(input)]).toEqual(['<p>正文</p><img src="x">', '<p>正文</p><img src="x">'])
  })

  it.each([
    ['&lt;p&gt;x&lt;/p&gt;', true],
    ['<p>1 &lt; 2</p>', false],
    ['纯文本', false],
  ])('tells escaped markup %j → %s', (html, expected) => {
    // Real tags with an escaped sign in their text do not count as an escaped body.
    expect(isEntityEscaped(html)).toBe(expected)
  })
})

describe('the sanitiser DOM', () => {
  // A fresh process, since any test before this one may have sanitised something already.
  it('is not loaded with the app, only on the first sanitise', () => {
    const script = `
      import { createRequire } from 'node:module'
      const require = createRequire(import.meta.url)
      const loaded = () => Object.keys(require.cache).some((k) => k.includes('/node_modules/jsdom/'))
      await import('./src/app.ts')
      const { sanitizeHtml } = await import('./src/services/richtext.ts')
      const atStart = loaded()
      const clean = sanitizeHtml('<p>a</p><script>x</script>')
      console.log(JSON.stringify({ atStart, after: loaded(), clean }))
    `
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.resolve(import.meta.dirname, '..'),
      encoding: 'utf8',
    })
    // Only the last output line is parsed, so anything printed earlier while the app loads does no
    // harm.
    expect(JSON.parse(out.trim().split('\n').pop()!)).toEqual({ atStart: false, after: true, clean: '<p>a</p>' })
  })
})
