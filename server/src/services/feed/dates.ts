// Match days are calendar days in the server's own time zone, the zone its phones are in.

const pad = (n: number) => String(n).padStart(2, '0')

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/

/** The YYYY-MM-DD text of a real calendar day, or null. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const match = DAY_FORM.exec(text)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const probe = new Date(y, m - 1, d)
  if (probe.getFullYear() !== y || probe.getMonth() !== m - 1 || probe.getDate() !== d) return null
  return { y, m, d }
}

export function dayOf(ms: number): string {
  const t = new Date(ms)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
}

/** The day `n` calendar days after `day` (negative: before), safe across DST changes. */
export function addDays(day: string, n: number): string {
  const p = parseDay(day)
  if (!p) throw new Error(`not a day: ${day}`)
  return dayOf(new Date(p.y, p.m - 1, p.d + n, 12).getTime())
}

/** A local wall-clock time on a day. */
export function atTime(day: string, hour: number, minute: number): number {
  const p = parseDay(day)
  if (!p) throw new Error(`not a day: ${day}`)
  return new Date(p.y, p.m - 1, p.d, hour, minute).getTime()
}

export function monthDay(ms: number): string {
  const t = new Date(ms)
  return `${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
}

export function clockTime(ms: number): string {
  const t = new Date(ms)
  return `${pad(t.getHours())}:${pad(t.getMinutes())}`
}

/** YYYY-MM-DD HH:MM:SS */
export function dateTime(ms: number): string {
  const t = new Date(ms)
  return `${dayOf(ms)} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
}

/** Local time of a YYYY-MM-DD HH:MM:SS text, or null. */
export function parseDateTime(text: string): number | null {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match || !parseDay(match[1]!)) return null
  const [h, mi, s] = [Number(match[2]), Number(match[3]), Number(match[4])]
  if (h > 23 || mi > 59 || s > 59) return null
  return atTime(match[1]!, h, mi) + s * 1000
}

/** MM:SS of a number of seconds */
export function gameClock(seconds: number): string {
  // ceil, so the clock shows 00:01 until the period really ends; the epsilon drops float noise
  const s = Math.max(0, Math.ceil(seconds - 1e-6))
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}
