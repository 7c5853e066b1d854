// Vant's clickable cells are role="button" and focusable but answer only clicks: Enter and Space,
// which a keyboard or a screen reader sends to a button, would do nothing.
function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  const target = e.target
  if (!(target instanceof HTMLElement) || !target.matches('.van-cell--clickable') || e.defaultPrevented) return
  e.preventDefault()
  target.click()
}

/** Lets Enter and Space press the focused clickable cell, as they press a button. */
export function pressCellsWithKeys(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
