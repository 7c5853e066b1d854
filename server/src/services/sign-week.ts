import { addDays, parseDay } from './time.ts'

// Which day "today" is comes from the China clock; from there on a week is plain calendar arithmetic.

/** 1 Monday … 7 Sunday, of a YYYY-MM-DD day. */
export function weekdayOf(day: string): number {
  const p = parseDay(day)
  if (!p) throw new Error(`not a day: ${day}`)
  return ((new Date(Date.UTC(p.y, p.m - 1, p.d)).getUTCDay() + 6) % 7) + 1
}

/** The seven days, Monday to Sunday, of the week holding `day`. */
export function weekOf(day: string): string[] {
  const monday = 1 - weekdayOf(day)
  return Array.from({ length: 7 }, (_, i) => addDays(day, monday + i))
}
