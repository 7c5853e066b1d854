import { Sport } from '@vistrel/common'
import { serializeRecord, type MatchRecord } from './record'

/** The detail window a row opens, by sport, and the page parameters it gets. */
export function detailWindow(sport: Sport) {
  return sport === Sport.football ? ('game_detail_frm' as const) : ('basketball_game_detail_frm' as const)
}

export function detailParams(record: MatchRecord): { gameData: string } {
  return { gameData: serializeRecord(record) }
}
