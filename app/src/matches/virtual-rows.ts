/**
 * The indexes to draw: the virtualizer's range, plus the row holding focus when it has scrolled out of
 * it, so that focus stays where it is (a removed element would drop it to the page) and Tab goes on
 * from there. In order, as the rows stand in the document and in the tab order.
 */
export function withFocused(range: number[], focused: number | null, count: number): number[] {
  if (focused === null || focused >= count || range.includes(focused)) return range
  return [...range, focused].sort((a, b) => a - b)
}

/** Where `el` starts within the scrolled content of `scroller`, in CSS pixels. */
export function offsetWithin(el: Element, scroller: Element): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

/**
 * `draw` once per record object: rows in view are drawn again on every scroll, and a row model made
 * anew each time would redraw every row's component. A record replaced by another object is drawn anew.
 */
export function drawOnce<K extends object, R>(draw: (record: K) => R): (record: K) => R {
  const drawn = new WeakMap<K, R>()
  return (record) => {
    if (drawn.has(record)) return drawn.get(record)!
    const row = draw(record)
    drawn.set(record, row)
    return row
  }
}
