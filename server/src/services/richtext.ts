import { JSDOM } from 'jsdom'
import createDOMPurify from 'dompurify'

const purify = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0])

const CONFIG = {
  USE_PROFILES: { html: true },
  // Forms and styles inside an article could pose as the app's own controls.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['style'],
}

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0' }
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g

/** The client's one un-escaping pass, as it runs before rendering. */
export function unescapeOnce(text: string): string {
  return text.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string) => {
    const n = dec ? Number.parseInt(dec, 10) : hex ? Number.parseInt(hex, 16) : undefined
    if (n !== undefined) return n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? String.fromCodePoint(n) : whole
    return NAMED[name!] ?? whole
  })
}

/** Markup written as entities, the form `isEntityEscaped` recognises. */
export const escapeMarkup = (html: string) =>
  html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Markup written with entities (`&lt;p&gt;…`) and no real tags: the form many feeds deliver. */
export function isEntityEscaped(html: string): boolean {
  return !/<[a-zA-Z!/]/.test(html) && /&lt;\/?[a-zA-Z]/.test(html)
}

/**
 * Sanitises rich text on its way into the database. Bodies that arrive entity-escaped are
 * sanitised in their real form and stored escaped again, so the stored form stays the one the
 * source used (the client un-escapes once before it renders).
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  if (isEntityEscaped(html)) return escapeMarkup(purify.sanitize(unescapeOnce(html), CONFIG) as string)
  return keepEntities(purify.sanitize(html, CONFIG) as string)
}

/**
 * The serialiser writes text "<" as `&lt;` and a quote inside an attribute as `&quot;`; the
 * client's un-escaping pass would turn those back into tags and attribute ends, so they are
 * escaped once more and reach the renderer as the characters they were.
 */
function keepEntities(html: string): string {
  return html.replace(/&(lt|gt|quot);/g, '&amp;$1;')
}
