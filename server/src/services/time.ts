// Days and clock texts are those of one configured zone (TIME_ZONE, China's by default), the zone the
// phones are in, never the host's: a server in UTC would otherwise start China's day at 08:00.

const pad = (n: number) => String(n).padStart(2, '0')

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/

/** The YYYY-MM-DD text of a real calendar day, or null. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const match = DAY_FORM.exec(text)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const probe = new Date(Date.UTC(y, m - 1, d))
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return null
  return { y, m, d }
}

function dayParts(day: string) {
  const p = parseDay(day)
  if (!p) throw new Error(`not a day: ${day}`)
  return p
}

const utcDay = (t: Date) => `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`

/** The day `n` calendar days after `day` (negative: before). */
export function addDays(day: string, n: number): string {
  const p = dayParts(day)
  return utcDay(new Date(Date.UTC(p.y, p.m - 1, p.d + n)))
}

/** The number of a calendar day counted from 1970-01-01, so that days can be subtracted. */
export function dayNumber(day: string): number {
  const p = dayParts(day)
  return Date.UTC(p.y, p.m - 1, p.d) / 86_400_000
}

/** The day of the week of a calendar day, 0 for Sunday. */
export function weekday(day: string): number {
  // 1970-01-01 was a Thursday
  return (((dayNumber(day) + 4) % 7) + 7) % 7
}

/** The day of the week of a calendar day, 1 Monday … 7 Sunday. */
export const isoWeekday = (day: string): number => ((weekday(day) + 6) % 7) + 1

/** The seven days, Monday to Sunday, of the week holding `day`. */
export function weekOf(day: string): string[] {
  const monday = 1 - isoWeekday(day)
  return Array.from({ length: 7 }, (_, i) => addDays(day, monday + i))
}

const formats = new Map<string, Intl.DateTimeFormat>()

const lastOffsets = new Map<string, { second: number; offset: number }>()

/**
 * How far the zone's wall clock is ahead of UTC at a moment, in milliseconds. Reading it takes a few
 * µs of Intl formatting, and busy requests ask for the same second over and over, so the last second
 * read is remembered per zone (a zone changes its offset on a whole second).
 */
function offsetAt(ms: number, zone: string): number {
  const second = Math.floor(ms / 1000)
  const last = lastOffsets.get(zone)
  if (last?.second === second) return last.offset
  const offset = readOffset(ms, zone)
  lastOffsets.set(zone, { second, offset })
  return offset
}

function readOffset(ms: number, zone: string): number {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, format)
  }
  const v: Record<string, number> = {}
  for (const part of format.formatToParts(ms)) if (part.type !== 'literal') v[part.type] = Number(part.value)
  const wall = Date.UTC(v.year!, v.month! - 1, v.day!, v.hour!, v.minute!, v.second!)
  return wall - (ms - (((ms % 1000) + 1000) % 1000))
}

/** The zone's wall clock at a moment, read through the UTC fields of the returned date. */
const wallClock = (ms: number, zone: string) => new Date(ms + offsetAt(ms, zone))

/** The calendar day of a moment, "2026-12-23". */
export function dayOf(ms: number, zone: string): string {
  return utcDay(wallClock(ms, zone))
}

/** "12-23" */
export function monthDay(ms: number, zone: string): string {
  const t = wallClock(ms, zone)
  return `${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

/** "09:30" */
export function clockTime(ms: number, zone: string): string {
  const t = wallClock(ms, zone)
  return `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`
}

/** "2026-12-23 09:30" */
export function minuteOf(ms: number, zone: string): string {
  return wallClock(ms, zone).toISOString().slice(0, 16).replace('T', ' ')
}

/** "2026-12-23 09:30:05" */
export function dateTime(ms: number, zone: string): string {
  return wallClock(ms, zone).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * The moment the zone's clock shows a wall time on a day. Of a time shown twice (the clock going
 * back) the first; of one never shown (the clock going forward) the moment as far past the change.
 */
export function atTime(day: string, hour: number, minute: number, zone: string, second = 0): number {
  const p = dayParts(day)
  const wall = Date.UTC(p.y, p.m - 1, p.d, hour, minute, second)
  // The offsets a day either side: a zone changes its clock at most once in between.
  const early = wall - offsetAt(wall - 86_400_000, zone)
  const late = wall - offsetAt(wall + 86_400_000, zone)
  const shows = (ms: number) => ms + offsetAt(ms, zone) === wall
  if (shows(early) && shows(late)) return Math.min(early, late)
  if (shows(early) || shows(late)) return shows(early) ? early : late
  return Math.max(early, late)
}

const DATE_TIME_FORM = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The day and wall time of a real "YYYY-MM-DD HH:MM:SS" text, or null. */
function wallTime(text: string): { day: string; h: number; mi: number; s: number } | null {
  const match = DATE_TIME_FORM.exec(text)
  if (!match || !parseDay(match[1]!)) return null
  const [h, mi, s] = [Number(match[2]), Number(match[3]), Number(match[4])]
  if (h > 23 || mi > 59 || s > 59) return null
  return { day: match[1]!, h, mi, s }
}

export const isDateTime = (text: string) => wallTime(text) !== null

/** The moment of a "YYYY-MM-DD HH:MM:SS" text read in the zone, or null. */
export function parseDateTime(text: string, zone: string): number | null {
  const w = wallTime(text)
  return w && atTime(w.day, w.h, w.mi, zone, w.s)
}
