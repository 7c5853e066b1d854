/** Calendar dates of the match screens, always in the phone's local time zone. */

export const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD, the form the server's `date` parameters take. */
export function fullDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** MM-DD, the form of the strip and of `Match_Date`. */
export function monthDay(d: Date): string {
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Today's full date, read from the clock at the moment of the call. */
export function getNowFormatDate(): string {
  return fullDate(new Date())
}

/** Month-day and weekday name of a date as one text, joined by one blank. */
export function formatDate(date: Date): string {
  return `${monthDay(date)} ${WEEKDAY_NAMES[date.getDay()]}`
}

export interface StripDay {
  monthDay: string
  weekday: string
  /** the full date this item asks the server for */
  date: string
  today: boolean
}

export type StripDirection = 'forward' | 'backward'

export interface WeekStrip {
  direction: StripDirection
  days: StripDay[]
}

/**
 * Seven days from today, ahead (schedule) or back (results), today first in both.
 * Steps are calendar days rather than 24-hour periods: across a daylight-saving change a
 * 24-hour step from just after midnight lands on the same day twice or skips one.
 */
export function allWeek(now: Date, direction: StripDirection): WeekStrip {
  const step = direction === 'forward' ? 1 : -1
  const todayText = monthDay(now)
  const days: StripDay[] = []
  for (let i = 0; i < 7; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + step * i, 12)
    const [md, weekday] = formatDate(d).split(' ') as [string, string]
    days.push({ monthDay: md, weekday, date: fullDate(d), today: md === todayText })
  }
  return { direction, days }
}
