/*
 * Checks that goods text survives being un-escaped once and then parsed as HTML, with names
 * staying plain characters and line breaks between basket rows staying real. `shown` plays the
 * phone's part with jsdom, and the cases compare the lines and tags it finds.
 */
import { describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import { unescapeEntities } from '@vistrel/common'
import { goodsText } from '../src/services/mall/exchange.ts'

/** What the phone shows of stored goods text: un-escaped once, then rendered as markup. */
function shown(stored: string) {
  const body = new JSDOM(`<body>${unescapeEntities(stored)}</body>`).window.document.body
  // `innerHTML` writes a typed `<br>` as `&lt;br&gt;`, so the split cuts at real break elements
  // and not inside a name.
  return { lines: body.innerHTML.split('<br>').map((l) => new JSDOM(`<body>${l}</body>`).window.document.body.textContent), tags: [...body.querySelectorAll('*')].map((e) => e.tagName) }
}

describe('goodsText', () => {
  it.each([
    ['球衣', '球衣 x 2'],
    ['<img src=x onerror=alert(1)>杯', '<img src=x onerror=alert(1)>杯 x 2'],
    ['&lt;b&gt;粗&lt;/b&gt;', '&lt;b&gt;粗&lt;/b&gt; x 2'],
    ['A&B "限量" 1 < 2', 'A&B "限量" 1 < 2 x 2'],
    ['&amp;lt;script&amp;gt;', '&amp;lt;script&amp;gt; x 2'],
  ])('shows the name %j as its characters, never as markup', (name, line) => {
    expect(shown(goodsText([{ name, num: 2 }]))).toEqual({ lines: [line], tags: [] })
  })

  it('puts each basket row on a line of its own', () => {
    // The first name holds the characters `<br>`, yet exactly one BR element may appear: the one
    // between the two rows.
    expect(shown(goodsText([{ name: '杯<br>', num: 1 }, { name: '帽', num: 3 }]))).toEqual({ lines: ['杯<br> x 1', '帽 x 3'], tags: ['BR'] })
  })
})
