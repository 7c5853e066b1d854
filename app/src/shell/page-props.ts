/**
 * Page parameters become the page component's props. Vue keeps `style` and `class` for itself
 * (a bound `style` would restyle the page's root), so a parameter of such a name reaches the page
 * as `<name>Param` (`style` → `styleParam`).
 */
const RESERVED = new Set(['style', 'class', 'key', 'ref'])

export function pageProps(params: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params ?? {})) out[RESERVED.has(k) ? `${k}Param` : k] = v
  return out
}
