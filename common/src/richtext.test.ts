import { describe, expect, it } from 'vitest'
import { unescapeEntities } from './richtext.ts'

describe('unescapeEntities', () => {
  it.each([
    ['&lt;p&gt;你好&lt;/p&gt;', '<p>你好</p>'],
    ['&quot;a&quot; &apos;b&apos; &#39;c&#39;', `"a" 'b' 'c'`],
    ['&#x4e2d;&#22269;', '中国'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&ldquo;好&rdquo;&lsquo;x&rsquo;&mdash;&hellip;&middot;', '\u201c好\u201d\u2018x\u2019\u2014\u2026\u00b7'],
    // one pass only: a doubly escaped entity comes back once
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    // unknown or impossible entities stay as written
    ['&unknown; &#0; &#xD800; &#99999999;', '&unknown; &#0; &#xD800; &#99999999;'],
    ['no entities <b>here</b>', 'no entities <b>here</b>'],
  ])('%s', (input, expected) => {
    expect(unescapeEntities(input)).toBe(expected)
  })
})
