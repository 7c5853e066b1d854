/** The endings of a basketball record's quarter fields, `Match_Master_1st` to `Match_Guest_4st`: "st" for all four. */
export const QUARTER_FIELDS = ['1st', '2st', '3st', '4st'] as const

export type QuarterField = (typeof QUARTER_FIELDS)[number]
