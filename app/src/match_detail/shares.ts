/** A count as a screen shows it: a missing, negative or non-numeric value counts as 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/**
 * The home side's share of a statistic in per cent, not rounded. Two zeros have no share: the
 * gauge then stands at half, as it does before anything is known.
 */
export function homeShare(home: unknown, away: unknown): number {
  const h = countOf(home)
  const a = countOf(away)
  return h + a > 0 ? (h / (h + a)) * 100 : 50
}

/** A ring drawn from two half discs: how far each turns for a share. */
export function ringTurns(share: number): { first: number; second: number } {
  const deg = share * 3.6
  return deg <= 180 ? { first: deg, second: 0 } : { first: 180, second: deg - 180 }
}
