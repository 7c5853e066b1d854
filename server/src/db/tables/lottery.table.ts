import type { Generated, Insertable, Selectable } from 'kysely'

export interface LotteriesTable {
  id: Generated<number>
  /** the member name of the latest-draws reply: never integer-like, so a reply object keeps our order */
  key: string
  name: string
  /** "PL3" draws carry no jackpot in their detail */
  play_key: string
  /** 1: the history shows the draws only, without their detail */
  is_hide: 0 | 1
  /** order of the latest-draws list */
  position: number
  /** 'sim' lotteries get their draws from the simulator; 'import' ones only by import */
  source: 'sim' | 'import'
}

export interface LotteryDrawsTable {
  id: Generated<number>
  lottery_id: number
  /** the draw's number (issue), decimal digits */
  period: string
  drawn_at: number
  /** the drawn numbers joined by "," */
  numbers: string
  /** sales|jackpot|name,bets,prize|… (no jackpot piece for "PL3"), or empty */
  content: string
}

export type LotteryRow = Selectable<LotteriesTable>
export type NewLottery = Insertable<LotteriesTable>
export type DrawRow = Selectable<LotteryDrawsTable>
export type NewDraw = Insertable<LotteryDrawsTable>
