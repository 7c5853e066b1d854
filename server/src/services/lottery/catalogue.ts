/*
 * Describes the demo lotteries and makes up the numbers and detail text of their draws. An entry's
 * `numbers` produces the drawn strings, and demoDetail takes those strings back, because some
 * tiers can only be won by certain draws. Both take their randomness from the `rng` passed in, so
 * with a seeded generator the order and number of calls are part of the result.
 */
import { intBetween, shuffle, type Rng } from '../feed/random.ts'

/** A prize tier: a fixed prize per bet or a floating one in a range, and how many bets win it. */
interface Tier {
  name: string
  /**
   * A pair is the low and high bound that demoDetail hands to intBetween; a plain number is
   * written out as it is.
   */
  prize: number | readonly [number, number]
  bets: readonly [number, number]
  /** whether the drawn numbers can win this tier at all (no winners otherwise) */
  applies?: (numbers: readonly string[]) => boolean
}

/** A demo lottery: what the list shows, when it draws and how a draw comes out. */
export interface DemoLottery {
  key: string
  name: string
  playKey: string
  isHide: boolean
  /** draw days, 0 Sunday to 6 Saturday */
  weekdays: readonly number[]
  /** draw time of day, hour and minute */
  at: readonly [number, number]
  /**
   * The order matters: numbers drawn from a second pool, or drawn last, stand at the end and are
   * not sorted in with the rest.
   */
  numbers(rng: Rng): string[]
  sales: readonly [number, number]
  /** null: the detail has no jackpot piece */
  jackpot: readonly [number, number] | null
  /** empty: the draws carry no detail */
  tiers: readonly Tier[]
}

/**
 * 7 becomes "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** `count` different numbers of lo..hi in rising order, two digits each. */
function pick(rng: Rng, count: number, lo: number, hi: number, besides: readonly number[] = []): number[] {
  // Leaving out `besides` here keeps a later pick from repeating numbers that are already drawn.
  const pool: number[] = []
  for (let n = lo; n <= hi; n++) if (!besides.includes(n)) pool.push(n)
  // Cutting a shuffled pool rules out repeats; a pool smaller than `count` would give fewer
  // numbers. The comparator is needed because the default sort compares as text and puts 10 before
  // 9.
  return shuffle(rng, pool)
    .slice(0, count)
    .sort((a, b) => a - b)
}

/**
 * Unlike pick, digits may repeat, keep the order they were drawn in and are not padded.
 */
const digits = (rng: Rng, count: number) => Array.from({ length: count }, () => String(intBetween(rng, 0, 9)))

/**
 * "3", "3", "7" gives 2.
 */
const distinct = (numbers: readonly string[]) => new Set(numbers).size

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6] as const

export const demoLotteries: readonly DemoLottery[] = [
  {
    key: 'SSQ',
    name: '双色球',
    playKey: 'SSQ',
    isHide: false,
    weekdays: [0, 2, 4],
    at: [21, 15],
    // The seventh number comes from its own range, so it may equal one of the first six.
    numbers: (rng) => [...pick(rng, 6, 1, 33), intBetween(rng, 1, 16)].map(pad),
    sales: [330_000_000, 420_000_000],
    jackpot: [1_500_000_000, 2_600_000_000],
    tiers: [
      { name: '一等奖', prize: [5_000_000, 9_800_000], bets: [0, 14] },
      { name: '二等奖', prize: [90_000, 320_000], bets: [60, 210] },
      { name: '三等奖', prize: 3000, bets: [1200, 2800] },
      { name: '四等奖', prize: 200, bets: [60_000, 120_000] },
      { name: '五等奖', prize: 10, bets: [1_200_000, 2_000_000] },
      { name: '六等奖', prize: 5, bets: [9_000_000, 15_000_000] },
    ],
  },
  {
    key: 'DLT',
    name: '超级大乐透',
    playKey: 'DLT',
    isHide: false,
    weekdays: [1, 3, 6],
    at: [21, 25],
    // Two separate picks, each sorted by itself; the same number can appear in both groups.
    numbers: (rng) => [...pick(rng, 5, 1, 35), ...pick(rng, 2, 1, 12)].map(pad),
    sales: [260_000_000, 340_000_000],
    jackpot: [700_000_000, 1_200_000_000],
    tiers: [
      { name: '一等奖', prize: [6_000_000, 10_000_000], bets: [0, 8] },
      { name: '二等奖', prize: [60_000, 250_000], bets: [40, 180] },
      { name: '三等奖', prize: 10_000, bets: [300, 900] },
      { name: '四等奖', prize: 3000, bets: [600, 1500] },
      { name: '五等奖', prize: 300, bets: [15_000, 30_000] },
      { name: '六等奖', prize: 200, bets: [20_000, 40_000] },
      { name: '七等奖', prize: 100, bets: [50_000, 90_000] },
      { name: '八等奖', prize: 15, bets: [1_000_000, 1_600_000] },
      { name: '九等奖', prize: 5, bets: [9_000_000, 14_000_000] },
    ],
  },
  {
    key: 'PL3',
    name: '排列三',
    playKey: 'PL3',
    isHide: false,
    weekdays: EVERY_DAY,
    at: [21, 25],
    // The repeats decide the tiers below: 3, 3, 7 has two distinct digits and allows 组选3, 3, 5, 7
    // allows 组选6, and 3, 3, 3 allows neither.
    numbers: (rng) => digits(rng, 3),
    sales: [28_000_000, 42_000_000],
    jackpot: null,
    tiers: [
      { name: '直选', prize: 1040, bets: [4000, 26_000] },
      { name: '组选3', prize: 346, bets: [3000, 18_000], applies: (n) => distinct(n) === 2 },
      { name: '组选6', prize: 173, bets: [8000, 40_000], applies: (n) => distinct(n) === 3 },
    ],
  },
  {
    key: 'QLC',
    name: '七乐彩',
    playKey: 'QLC',
    isHide: false,
    weekdays: [1, 3, 5],
    at: [21, 15],
    numbers: (rng) => {
      const main = pick(rng, 7, 1, 30)
      // The eighth number is picked from the 23 left after `main` and stays last, whatever its
      // size.
      return [...main, ...pick(rng, 1, 1, 30, main)].map(pad)
    },
    sales: [11_000_000, 16_000_000],
    jackpot: [0, 9_000_000],
    tiers: [
      { name: '一等奖', prize: [600_000, 2_400_000], bets: [0, 3] },
      { name: '二等奖', prize: [8000, 40_000], bets: [5, 30] },
      { name: '三等奖', prize: [1500, 4000], bets: [80, 260] },
      { name: '四等奖', prize: 200, bets: [2500, 6000] },
      { name: '五等奖', prize: 50, bets: [9000, 20_000] },
      { name: '六等奖', prize: 10, bets: [60_000, 120_000] },
      { name: '七等奖', prize: 5, bets: [140_000, 260_000] },
    ],
  },
  {
    key: 'QXC',
    name: '七星彩',
    playKey: 'QXC',
    isHide: false,
    weekdays: [0, 2, 5],
    at: [21, 25],
    numbers: (rng) => digits(rng, 7),
    sales: [14_000_000, 22_000_000],
    jackpot: [80_000_000, 240_000_000],
    tiers: [
      { name: '一等奖', prize: [2_000_000, 5_000_000], bets: [0, 2] },
      { name: '二等奖', prize: [20_000, 80_000], bets: [2, 20] },
      { name: '三等奖', prize: 3000, bets: [40, 160] },
      { name: '四等奖', prize: 500, bets: [900, 2400] },
      { name: '五等奖', prize: 30, bets: [18_000, 40_000] },
      { name: '六等奖', prize: 5, bets: [300_000, 600_000] },
    ],
  },
  {
    key: 'PL5',
    name: '排列五',
    playKey: 'PL5',
    isHide: true,
    weekdays: EVERY_DAY,
    at: [21, 25],
    // With no tiers below, demoDetail answers an empty string for this lottery.
    numbers: (rng) => digits(rng, 5),
    sales: [18_000_000, 26_000_000],
    jackpot: null,
    tiers: [],
  },
]

/** The detail text of a draw: sales, the jackpot where the lottery has one, then one piece per tier. */
export function demoDetail(lottery: DemoLottery, numbers: readonly string[], rng: Rng): string {
  // Returns before anything is drawn, so `rng` does not advance.
  if (lottery.tiers.length === 0) return ''
  const pieces = [String(intBetween(rng, ...lottery.sales))]
  // This tests for a range, not for the amount: a jackpot drawn as 0 still gets its piece. Without
  // a range the tiers start at the second piece, so a reader has to know which lottery the text
  // belongs to.
  if (lottery.jackpot) pieces.push(String(intBetween(rng, ...lottery.jackpot)))
  for (const tier of lottery.tiers) {
    // The prize is drawn before the bets and even when nobody wins; swapping the two lines would
    // change the output of a seeded `rng`.
    const prize = typeof tier.prize === 'number' ? tier.prize : intBetween(rng, ...tier.prize)
    // A tier the numbers rule out keeps its piece with 0 bets, and no random number is spent on
    // it.
    const bets = tier.applies && !tier.applies(numbers) ? 0 : intBetween(rng, ...tier.bets)
    pieces.push(`${tier.name},${bets},${prize}`)
  }
  // For 排列三 with 3, 3, 7 the text could be "30000000|直选,5000,1040|组选3,4000,346|组选6,0,173".
  return pieces.join('|')
}
