/*
 * Checks the conversion between moments in milliseconds and clock texts in a named zone, then day
 * arithmetic and the texts and zone names that must be refused. The first table runs its moments
 * both ways, so formatting and parsing are held to the same answers.
 */
import { describe, expect, it } from 'vitest'
import { testConfig } from '../src/config.ts'
import { addDays, atTime, dateTime, dayOf, minuteOf, parseDateTime, parseDay } from '../src/services/time.ts'
import { isTimeZone } from '../src/config.ts'

describe('days and clock texts in a zone', () => {
  it('run in a host zone other than the configured one, so a day read in the host zone shows', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).not.toBe(testConfig().timeZone)
  })

  it.each([
    // 03:30 in Beijing is still the evening before in UTC and New York
    [Date.UTC(2026, 11, 22, 19, 30), 'Asia/Shanghai', '2026-12-23 03:30:00'],
    [Date.UTC(2026, 11, 22, 19, 30), 'UTC', '2026-12-22 19:30:00'],
    [Date.UTC(2026, 11, 22, 19, 30), 'America/New_York', '2026-12-22 14:30:00'],
    [Date.UTC(2026, 6, 1, 3, 0, 5), 'America/New_York', '2026-06-30 23:00:05'],
    [Date.UTC(2026, 6, 1, 3, 0, 5), 'Europe/London', '2026-07-01 04:00:05'],
  ])('%i in %s is %s, and that text in the zone is the moment again', (ms, zone, text) => {
    expect(dateTime(ms, zone)).toBe(text)
    expect(dayOf(ms, zone)).toBe(text.slice(0, 10))
    expect(minuteOf(ms, zone)).toBe(text.slice(0, 16))
    expect(parseDateTime(text, zone)).toBe(ms)
    // atTime takes hours and minutes, so the seconds are added by hand: 23:00:05 is atTime for
    // 23:00 plus 5 * 1000.
    expect(atTime(text.slice(0, 10), Number(text.slice(11, 13)), Number(text.slice(14, 16)), zone) + Number(text.slice(17)) * 1000).toBe(ms)
  })

  it('places wall times on the right side of a clock change', () => {
    const ny = 'America/New_York'
    // New York is five hours behind UTC on the 7th and four from the 8th on, so these two noons
    // are 23 hours apart.
    expect(atTime('2026-03-07', 12, 0, ny)).toBe(Date.UTC(2026, 2, 7, 17, 0))
    expect(atTime('2026-03-08', 12, 0, ny)).toBe(Date.UTC(2026, 2, 8, 16, 0))
    // 02:30 does not exist that night; the moment given is shown just after the change
    expect(dateTime(atTime('2026-03-08', 2, 30, ny), ny)).toBe('2026-03-08 03:30:00')
    expect(atTime('2026-11-01', 12, 0, ny)).toBe(Date.UTC(2026, 10, 1, 17, 0))
    // 01:30 comes twice when the clock goes back; the first is taken
    expect(atTime('2026-11-01', 1, 30, ny)).toBe(Date.UTC(2026, 10, 1, 5, 30))
  })

  // 2028 is a leap year, so 29 February comes before 1 March. 2026-03-08 has 23 hours in New York,
  // yet still counts as one day.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-03-08', 1, '2026-03-09'],
    ['2026-12-23', -7, '2026-12-16'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected)
  })

  // Date.UTC would roll 30 February over to 2 March, so null shows that the parts are checked
  // against the calendar.
  it.each(['2026-02-30', '2026-13-01', '2026-1-01', '26-01-01', ''])('%j is not a day', (text) => {
    expect(parseDay(text)).toBeNull()
  })

  it.each(['2026-12-23 24:00:00', '2026-02-30 10:00:00', '2026-12-23T10:00:00', '2026-12-23 10:00'])('%j is not a time', (text) => {
    expect(parseDateTime(text, 'Asia/Shanghai')).toBeNull()
  })

  // Some Intl versions accept an offset such as +08:00 as a time zone, but here it must not pass
  // as a name.
  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['America/Argentina/Buenos_Aires', true],
    ['Etc/GMT-8', true],
    ['Mars/Olympus_Mons', false],
    ['+08:00', false],
    ['Asia/Shanghai; x', false],
    ['', false],
  ])('%j is a zone name: %s', (name, known) => {
    expect(isTimeZone(name)).toBe(known)
  })
})
