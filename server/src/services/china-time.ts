// Times the users read and the days coin tasks count by are China's (UTC+8, no daylight saving),
// whatever zone the server runs in.
const CHINA_OFFSET_MS = 8 * 3600_000

const inChina = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString()

/** The calendar day in China of a moment, "2026-12-23". */
export function chinaDay(ms: number): string {
  return inChina(ms).slice(0, 10)
}

/** "2026-12-23 09:30" in China time. */
export function chinaMinute(ms: number): string {
  return inChina(ms).slice(0, 16).replace('T', ' ')
}
