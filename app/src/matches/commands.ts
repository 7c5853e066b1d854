import { Commands } from '@vistrel/common'
import { define } from '../core/commands'
import { readLeagueIndex } from './league'

export const matchCommands = {
  /** the day's leagues for the league filter; `type` goes out as the window received it */
  tiaMatch: define(Commands.tiaMatch, {
    reply: 'text',
    anyCode: true,
    read: (text) => (typeof text === 'string' ? readLeagueIndex(text) : undefined),
  }),
} as const
