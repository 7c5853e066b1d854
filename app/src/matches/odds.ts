/** One odds line: comma-separated fields of a basketball market. */
export interface OddsLine {
  /** price on the first teams line */
  first: string
  /** the line figure, e.g. a handicap */
  figure: string
  /** price on the second teams line */
  second: string
  closed: boolean
}

/**
 * The odds groups of a record, when `odds` is a list of lists of texts. Anything else (null, an
 * empty list, the server's serialized "a:3:{…" text, mixed values) reads as no odds: the text form
 * is never evaluated or decoded.
 */
export function oddsGroups(odds: unknown): string[][] | undefined {
  if (!Array.isArray(odds) || odds.length === 0) return undefined
  for (const group of odds) {
    if (!Array.isArray(group) || !group.every((t) => typeof t === 'string')) return undefined
  }
  return odds as string[][]
}

function parseLine(line: string | undefined): OddsLine | undefined {
  if (line === undefined || line.trim() === '') return undefined
  const f = line.split(',').map((s) => s.trim())
  return { first: f[0] ?? '', figure: f[1] ?? '', second: f[2] ?? '', closed: f[3] === '1' }
}

/** The first odds line: the first text of the first group. */
export function firstOddsLine(odds: unknown): OddsLine | undefined {
  return parseLine(oddsGroups(odds)?.[0]?.[0])
}

/** The first text of the second group, the next market the server lists. */
export function secondOddsLine(odds: unknown): OddsLine | undefined {
  return parseLine(oddsGroups(odds)?.[1]?.[0])
}
