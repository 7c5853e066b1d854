import { closeWin, topWindow } from './windows'

/** An open dialog, sheet or popup of Vant's other than a toast: it answers Escape itself, or not at all. */
function popupOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')).some((p) => p.getClientRects().length > 0)
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return
  const doc = (e.currentTarget as Document | null) ?? document
  const top = topWindow()
  if (!top || popupOpen(doc)) return
  e.preventDefault()
  // the header's own control: some do more than close, as the week windows reset the board's tab
  const control = doc.querySelector<HTMLElement>(`[data-window="${top}"] [data-closes-window]`)
  if (control) control.click()
  else closeWin(top)
}

/** Lets Escape close the top window as its header's back or close control does. */
export function escapeClosesTopWindow(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
