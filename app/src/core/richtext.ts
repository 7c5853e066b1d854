import DOMPurify from 'dompurify'
import { sanitizerConfig, unescapeEntities } from '@vistrel/common'

const PURIFY_CONFIG = sanitizerConfig()

/** Sanitised markup, ready to render; the only input `RichText` accepts. */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, PURIFY_CONFIG) as string
}

/** The one way to show markup: un-escape the entities once, then sanitise. */
export function richText(markup: string | null | undefined): string {
  if (!markup) return ''
  return sanitize(unescapeEntities(String(markup)))
}
