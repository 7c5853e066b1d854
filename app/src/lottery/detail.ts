/** The one play key whose detail has no jackpot piece. */
export const NO_JACKPOT = 'PL3'

export interface PrizeRow {
  name: string
  bets: string
  prize: string
}

/** A draw's detail block: sales, the jackpot (null where the lottery has none) and the prize rows. */
export interface DrawDetail {
  sales: string
  jackpot: string | null
  prizes: PrizeRow[]
}

/**
 * Reads a detail text "sales|jackpot|name,bets,prize|…" ("sales|name,bets,prize|…" for PL3).
 * Empty text means no detail block. A missing piece is an empty text; nothing is turned into a number.
 */
export function parseDetail(content: string, playKey: string): DrawDetail | null {
  if (content === '') return null
  const pieces = content.split('|')
  const noJackpot = playKey === NO_JACKPOT
  const prizes = pieces
    .slice(noJackpot ? 1 : 2)
    .filter((p) => p.trim() !== '')
    .map((p) => {
      const [name = '', bets = '', prize = ''] = p.split(',')
      return { name: name.trim(), bets: bets.trim(), prize: prize.trim() }
    })
  return {
    sales: (pieces[0] ?? '').trim(),
    jackpot: noJackpot ? null : (pieces[1] ?? '').trim(),
    prizes,
  }
}
