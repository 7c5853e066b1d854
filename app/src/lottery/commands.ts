import { Commands } from '@vistrel/common'
import { define } from '../core/commands'
import { readHistoryPage, readLatestDraws } from './draws'

export const lotteryCommands = {
  /** every lottery's latest draw; the reply text is decoded here, and junk gives no rows */
  lottery: define(Commands.lottery, { reply: 'text', anyCode: true, read: readLatestDraws }),
  /** a page of one lottery's draws; null for a reply that carries none */
  lotteryHistory: define(Commands.lotteryHistory, { reply: 'json', anyCode: true, read: (reply) => readHistoryPage(reply) ?? null }),
} as const
