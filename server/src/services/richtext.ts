import { createRequire } from 'node:module'
import type { DOMPurify } from 'dompurify'
import { sanitizerConfig, unescapeEntities } from '@vistrel/common'

const require = createRequire(import.meta.url)
let purifier: DOMPurify | undefined
let purifierWindow: { close(): void } | undefined

// A DOM costs about 100 MiB in every process; only the importer and the first seeding sanitise anything,
// so it is made on the first call, not at start.
function purify(): DOMPurify {
  if (!purifier) {
    const { JSDOM } = require('jsdom') as typeof import('jsdom')
    const createDOMPurify = require('dompurify') as typeof import('dompurify').default
    const window = new JSDOM('').window
    purifierWindow = window
    purifier = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0])
  }
  return purifier
}

/** Lets the DOM go once the seeding at start has sanitised what it writes; a later sanitise makes another. */
export function releaseSanitizer(): void {
  purifierWindow?.close()
  purifierWindow = undefined
  purifier = undefined
}

const CONFIG = sanitizerConfig()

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
  if (isEntityEscaped(html)) return escapeMarkup(purify().sanitize(unescapeEntities(html), CONFIG) as string)
  return keepEntities(purify().sanitize(html, CONFIG) as string)
}

/**
 * The serialiser writes text "<" as `&lt;` and a quote inside an attribute as `&quot;`; the
 * client's un-escaping pass would turn those back into tags and attribute ends, so they are
 * escaped once more and reach the renderer as the characters they were.
 */
function keepEntities(html: string): string {
  return html.replace(/&(lt|gt|quot);/g, '&amp;$1;')
}
