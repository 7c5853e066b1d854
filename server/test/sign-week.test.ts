/*
 * Checks the calendar helpers that turn a day text into its weekday and its Monday-to-Sunday week,
 * then which texts count as a day at all. The dates are fixed, so the results don't depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest'
import { dayNumber, isoWeekday, parseDay, weekOf, weekday } from '../src/services/time.ts'

describe('sign-in week calendar', () => {
  it.each([
    ['2026-12-21', 1, '2026-12-21', '2026-12-27'],
    ['2026-12-24', 4, '2026-12-21', '2026-12-27'],
    ['2026-12-27', 7, '2026-12-21', '2026-12-27'],
    // across a month and a year end
    ['2026-12-31', 4, '2026-12-28', '2027-01-03'],
    ['2027-01-03', 7, '2026-12-28', '2027-01-03'],
    ['2028-03-01', 3, '2028-02-28', '2028-03-05'],
  ])('%s is weekday %i of the week %s … %s', (day, weekday, monday, sunday) => {
    expect(isoWeekday(day)).toBe(weekday)
    const week = weekOf(day)
    expect([week[0], week[6], week.length]).toEqual([monday, sunday, 7])
    expect(week).toContain(day)
  })

  it.each([
    ['1969-12-28', 0],
    ['1970-01-01', 4],
    ['1900-01-01', 1],
    ['2027-01-02', 6],
  ])('%s is day %i of a week that starts on Sunday', (day, expected) => {
    expect(weekday(day)).toBe(expected)
    // weekday counts from Sunday as 0 while weekOf starts on Monday, so the offset into the week
    // is (weekday + 6) % 7: Thursday 4 gives 3, Sunday 0 gives 6.
    expect(dayNumber(day) - dayNumber(weekOf(day)[0]!)).toBe((expected + 6) % 7)
  })

  it.each([
    ['2026-12-24', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-05', false],
    ['2026-12-24T00:00', false],
    ['', false],
    ['yesterday', false],
  ])('%j is a day text: %s', (text, expected) => {
    expect(parseDay(text) !== null).toBe(expected)
  })
})
