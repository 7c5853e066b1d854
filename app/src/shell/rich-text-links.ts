import { NAMED_PROPS_PREFIX } from '@vistrel/common'

export type LinkAction =
  | { kind: 'anchor'; name: string }
  | { kind: 'outside'; url: string }
  | { kind: 'none' }

/**
 * What a tap on a link inside rich text does. A link never navigates the app itself: `#…` would
 * fire popstate, which the window stack reads as Back, and a same-site path would reload the app.
 * In-page anchors scroll to the element the sanitiser renamed; outside web pages open beside the app.
 */
export function linkAction(href: string | null | undefined, here: string): LinkAction {
  const raw = (href ?? '').trim()
  if (raw.startsWith('#')) {
    const name = safeDecode(raw.slice(1))
    return name ? { kind: 'anchor', name: name.startsWith(NAMED_PROPS_PREFIX) ? name : NAMED_PROPS_PREFIX + name } : { kind: 'none' }
  }
  if (!raw) return { kind: 'none' }
  let url: URL
  try {
    url = new URL(raw, here)
  } catch {
    return { kind: 'none' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' }
  if (url.origin === new URL(here).origin) return { kind: 'none' }
  return { kind: 'outside', url: url.href }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The element an in-page anchor names inside the rendered markup, if there is one. */
export function anchorTarget(root: ParentNode, name: string): Element | undefined {
  return Array.from(root.querySelectorAll('[name]')).find((el) => el.getAttribute('name') === name)
}
