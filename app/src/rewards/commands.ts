/*
 * Describes the requests of the rewards pages: two lists that `weekCells` and `taskRows` turn into
 * rows for drawing, and three actions that read a message and hand `coinsMoved` over as their
 * `save`.
 */
import { Commands } from '@vistrel/common'
import { coinsMoved, define, member, message } from '../core/commands'
import { weekCells } from './week'
import { taskRows } from './tasks'

export const rewardCommands = {
  /** drawn whatever its code; a reply without `money_list` is an empty strip */
  weekList: define(Commands.weekList, {
    reply: 'json',
    anyCode: true,
    // `weekCells` gives [] for anything but an object, hence the empty strip.
    read: (reply) => weekCells(member(Commands.weekList, reply, 'money_list')),
  }),
  signToday: define(Commands.signToday, { read: message, save: coinsMoved }),
  makeUp: define(Commands.makeUp, { read: message, save: coinsMoved }),
  taskList: define(Commands.taskList, { reply: 'json', read: (reply) => taskRows(member(Commands.taskList, reply, 'task_list')) }),
  receive: define(Commands.receive, { read: message, save: coinsMoved }),
} as const
