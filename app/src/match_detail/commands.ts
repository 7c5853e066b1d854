import { Commands } from '@vistrel/common'
import { define } from '../core/commands'
import { readFootballLive } from './live'
import { readLineupReply } from './lineup'
import { readBasketballLive } from './basketball-live'
import { readPlayerTables } from './basketball-players'

export const detailCommands = {
  /** a football match's statistics and events; `t` is the moment the live tab opened */
  footballStatus: define(Commands.footballStatus, {
    reply: 'json',
    anyCode: true,
    bare: { missing: readFootballLive(null) },
    read: readFootballLive,
  }),
  /** a basketball game's team statistics and its commentary by quarter */
  basketballStatus: define(Commands.basketballStatus, {
    reply: 'json',
    anyCode: true,
    bare: { missing: readBasketballLive(null) },
    read: readBasketballLive,
  }),
  basketballPlayers: define(Commands.basketballPlayers, {
    reply: 'json',
    anyCode: true,
    bare: { missing: readPlayerTables(null) },
    read: readPlayerTables,
  }),
  lineup: define(Commands.lineup, { reply: 'json', anyCode: true, bare: { missing: readLineupReply(null) }, read: readLineupReply }),
} as const
