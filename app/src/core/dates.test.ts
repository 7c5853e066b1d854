/*
 * Checks the calendar texts and the seven-day strip at the places where date arithmetic goes
 * wrong: year and month ends, a leap day, midnight and a daylight-saving change. Functions that
 * take a date get a fixed one, while those that read the clock run under fake timers. Real timers
 * come back after each test, so a frozen clock cannot leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allWeek, formatDate, getNowFormatDate } from './dates'

afterEach(() => vi.useRealTimers())

/**
 * Takes the month as people write it and subtracts one for the Date constructor, so at(2026, 3, 5)
 * is 5 March at 10:00 local time.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min)

describe('getNowFormatDate', () => {
  it.each([
    [at(2026, 3, 5), '2026-03-05'],
    [at(2026, 12, 31, 23, 59), '2026-12-31'],
    [at(2027, 1, 1, 0, 0), '2027-01-01'],
  ])('reads the clock at the moment of the call (%s)', (now, expected) => {
    vi.useFakeTimers({ now })
    expect(getNowFormatDate()).toBe(expected)
  })

  it('follows the clock from call to call', () => {
    vi.useFakeTimers({ now: at(2026, 12, 23, 23, 59) })
    expect(getNowFormatDate()).toBe('2026-12-23')
    // Two minutes after 23:59 is 00:01 on the 24th, so a date remembered from the first call would
    // fail here.
    vi.advanceTimersByTime(2 * 60_000)
    expect(getNowFormatDate()).toBe('2026-12-24')
  })
})

describe('formatDate', () => {
  it.each([
    [at(2026, 3, 5), '03-05 星期四'],
    [at(2026, 12, 27), '12-27 星期日'],
    [at(2026, 12, 26), '12-26 星期六'],
    [at(2026, 12, 21), '12-21 星期一'],
    [at(2026, 12, 22), '12-22 星期二'],
    [at(2026, 12, 23), '12-23 星期三'],
    [at(2026, 12, 25), '12-25 星期五'],
  ])('%s → %s', (d, expected) => {
    expect(formatDate(d)).toBe(expected)
  })
})

describe('allWeek', () => {
  // Both helpers build the strip anew: this one gives the texts on display, the next one the full
  // dates sent to the server, where a wrong year would show.
  const shown = (now: Date, dir: 'forward' | 'backward') => allWeek(now, dir).days.map((d) => d.monthDay)
  const asked = (now: Date, dir: 'forward' | 'backward') => allWeek(now, dir).days.map((d) => d.date)

  it('runs forward across the year end into the next year', () => {
    const now = at(2026, 12, 29)
    expect(shown(now, 'forward')).toEqual(['12-29', '12-30', '12-31', '01-01', '01-02', '01-03', '01-04'])
    // The first three items are still in December, so slice(3) leaves the four that must carry the
    // year 2027.
    expect(asked(now, 'forward').slice(3)).toEqual(['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04'])
  })

  it('runs backward across the year start into the previous year', () => {
    const now = at(2027, 1, 2)
    expect(shown(now, 'backward')).toEqual(['01-02', '01-01', '12-31', '12-30', '12-29', '12-28', '12-27'])
    expect(asked(now, 'backward').slice(2)).toEqual(['2026-12-31', '2026-12-30', '2026-12-29', '2026-12-28', '2026-12-27'])
  })

  // 2028 is a leap year and 2026 is not, so the same start of 27 February reaches 1 March at the
  // fourth item in one case and at the third in the other.
  it.each([
    ['forward', at(2028, 2, 27), ['02-27', '02-28', '02-29', '03-01', '03-02', '03-03', '03-04']],
    ['forward', at(2026, 2, 27), ['02-27', '02-28', '03-01', '03-02', '03-03', '03-04', '03-05']],
    ['backward', at(2026, 5, 2), ['05-02', '05-01', '04-30', '04-29', '04-28', '04-27', '04-26']],
  ] as const)('crosses month ends (%s from %s)', (dir, now, expected) => {
    expect(shown(now, dir)).toEqual(expected)
  })

  it('marks only the first item as today, with weekday names on the others', () => {
    // One minute before midnight, the following items must still be whole calendar days; allWeek
    // builds each at noon, so the late hour does not carry over.
    const strip = allWeek(at(2026, 12, 26, 23, 59), 'forward')
    expect(strip.direction).toBe('forward')
    expect(strip.days.map((d) => d.today)).toEqual([true, false, false, false, false, false, false])
    expect(strip.days.map((d) => d.weekday)).toEqual(['星期六', '星期日', '星期一', '星期二', '星期三', '星期四', '星期五'])
    expect(strip.days[0]!.date).toBe('2026-12-26')
  })

  it('keeps the day it was built on, however late it is asked', () => {
    const now = at(2026, 12, 23, 23, 59)
    vi.useFakeTimers({ now })
    const strip = allWeek(new Date(), 'backward')
    // The clock now stands at 00:04 on the 24th, but the strip is plain data computed from the
    // date it was given and still marks the 23rd as today.
    vi.advanceTimersByTime(5 * 60_000)
    expect(strip.days[0]).toMatchObject({ monthDay: '12-23', date: '2026-12-23', today: true })
    expect(getNowFormatDate()).toBe('2026-12-24')
  })
})

describe('allWeek across a daylight-saving change', () => {
  const saved = process.env.TZ
  afterEach(() => {
    process.env.TZ = saved
  })

  it('lists every calendar day once when the clock sprang forward yesterday', () => {
    // Must be set before the dates below are built, because local Date fields follow the zone in
    // force when they are computed.
    process.env.TZ = 'America/New_York'
    // 8 March 2026 is 23 hours long there; 24 hours before 00:30 on the 9th is the 7th
    const strip = allWeek(new Date(2026, 2, 9, 0, 30), 'backward')
    expect(strip.days.map((d) => d.date).slice(0, 3)).toEqual(['2026-03-09', '2026-03-08', '2026-03-07'])
  })
})
