const NAMED: Record<string, string> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  mdash: '\u2014',
  hellip: '\u2026',
  middot: '\u00b7',
}

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g

function fromCodePoint(n: number): string | undefined {
  if (!Number.isFinite(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return undefined
  return String.fromCodePoint(n)
}

/**
 * Article bodies often arrive with their markup written as entities (`&lt;p&gt;`). One pass turns
 * them back: a single replace, so `&amp;lt;` becomes `&lt;` and is not decoded a second time.
 * Unknown entities stay as they are.
 */
export function unescapeEntities(text: string): string {
  return text.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string) => {
    if (dec) return fromCodePoint(Number.parseInt(dec, 10)) ?? whole
    if (hex) return fromCodePoint(Number.parseInt(hex, 16)) ?? whole
    return NAMED[name!] ?? whole
  })
}

/** What DOMPurify's SANITIZE_NAMED_PROPS puts before every `name` it keeps. */
export const NAMED_PROPS_PREFIX = 'user-content-'

/**
 * DOMPurify's settings on both sides: the phone before it renders, the server on the way in.
 * A function, so no caller can change the settings the other one uses.
 */
export function sanitizerConfig() {
  return {
    USE_PROFILES: { html: true },
    // Forms, styles and the app's own widget classes inside an article could pose as the app's controls.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['style', 'class', 'id'],
    // A `name` becomes `user-content-…`, so an element cannot stand in for a global of the page.
    SANITIZE_NAMED_PROPS: true,
  }
}
