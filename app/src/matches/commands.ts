import { command } from '../core/request'
import { getNowFormatDate } from '../core/dates'
import type { Sport } from './record'

/** Today's list of a board, filtered by the league names of the last `matchEvent`. */
export function boardListCommand(sport: Sport, matchname: string): string {
  return command('a=information&m=matchList', { type: sport, date: getNowFormatDate(), matchname })
}

/** One day's list for the schedule and results windows. */
export function dayListCommand(sport: Sport, date: string): string {
  return command('a=information&m=matchList', { type: sport, date })
}

/** Today's leagues of a sport, for the league filter; `type` goes out as the window received it. */
export function leagueIndexCommand(type: string): string {
  return command('a=information&m=tiaMatch', { type, date: getNowFormatDate() })
}
