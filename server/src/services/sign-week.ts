/** Calendar arithmetic on YYYY-MM-DD day texts; which day "today" is comes from the China clock. */

const DAY_MS = 86_400_000
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

function dayMs(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))
}

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/** A real calendar day written as YYYY-MM-DD (so 2026-02-30 and 2026-1-5 are not). */
export function isDayText(value: string): boolean {
  return DAY_TEXT.test(value) && dayText(dayMs(value)) === value
}

/** 1 Monday … 7 Sunday. */
export function weekdayOf(day: string): number {
  return ((new Date(dayMs(day)).getUTCDay() + 6) % 7) + 1
}

/** The seven days, Monday to Sunday, of the week holding `day`. */
export function weekOf(day: string): string[] {
  const monday = dayMs(day) - (weekdayOf(day) - 1) * DAY_MS
  return Array.from({ length: 7 }, (_, i) => dayText(monday + i * DAY_MS))
}
