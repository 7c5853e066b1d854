/** The draw whose detail is open after a tap on a title row: one at a time, a second tap closes it. */
export function nextOpen(open: number | null, tapped: number, isHide: string): number | null {
  if (isHide === 'yes') return open
  return open === tapped ? null : tapped
}
