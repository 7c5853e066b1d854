// Vant's clickable cells are role="button", its tabs and tab bar items role="tab", all focusable but
// answering only clicks: Enter and Space, which a keyboard or a screen reader sends to a button, would
// do nothing. Its tab strips also give only the selected tab a Tab stop, and leave the arrow keys that
// move along a tab list undone.
const PRESSED_BY_ENTER = '.van-cell--clickable, [role="tab"]:not(button)'
// our own role="button" rows answer Enter themselves; Vant's switch answers no key at all
const PRESSED_BY_SPACE = `${PRESSED_BY_ENTER}, [role="button"]:not(button), [role="switch"]:not(button)`

function step(tab: HTMLElement, key: string): HTMLElement | null {
  const list = tab.closest('[role="tablist"]')
  if (!list) return null
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter((t) => t.getAttribute('aria-disabled') !== 'true')
  const i = tabs.indexOf(tab)
  if (i < 0) return null
  const to = { ArrowRight: i + 1, ArrowLeft: i - 1, Home: 0, End: tabs.length - 1 }[key]
  return to === undefined ? null : (tabs[(to + tabs.length) % tabs.length] ?? null)
}

function onKey(e: KeyboardEvent): void {
  const target = e.target
  if (!(target instanceof HTMLElement) || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  if ((e.key === 'Enter' && target.matches(PRESSED_BY_ENTER)) || (e.key === ' ' && target.matches(PRESSED_BY_SPACE))) {
    e.preventDefault()
    target.click()
    return
  }
  if (target.matches('[role="tab"]')) {
    const next = step(target, e.key)
    if (!next) return
    e.preventDefault()
    next.focus()
    next.click()
  }
}

/** Lets Enter and Space press the focused clickable cell or tab, as they press a button, and the arrow keys move along a tab list. */
export function pressCellsWithKeys(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
