/*
 * Fixes the calendar rules of the sign-in week with known days: a week runs from Monday to Sunday,
 * and weekdays count from 1 to 7.
 */
import { describe, expect, it } from 'vitest'
import { weekOf, weekdayOf } from '../src/services/sign-week.ts'
import { parseDay } from '../src/services/time.ts'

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
    expect(weekdayOf(day)).toBe(weekday)
    const week = weekOf(day)
    // For 2026-12-31, weekday 4, Monday lies three days back on 2026-12-28 and Sunday three days
    // ahead, in the next year.
    expect([week[0], week[6], week.length]).toEqual([monday, sunday, 7])
    expect(week).toContain(day)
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
    // 2026-02-29 is refused because 2026 is no leap year, 2026-1-05 because the month needs two
    // digits.
    expect(parseDay(text) !== null).toBe(expected)
  })
})
