import { pick, rngFor, shuffle } from './random.ts'
import { rosters } from './rosters.ts'
import type { Lineup, Player } from '@vistrel/common'

type Role = 'gk' | 'df' | 'mf' | 'fw'

export interface SquadPlayer {
  shirt: number
  name: string
  role: Role
}

const FORMATIONS = ['4-4-2', '4-3-3', '4-2-3-1', '3-5-2', '4-1-4-1', '3-4-3', '5-3-2', '4-5-1'] as const

/** A club's squad: the same players and numbers every time the club is named. */
export const squadOf = rosters<Role, SquadPlayer>(
  {
    seed: 'squad',
    chineseLeague: '中超',
    numbers: Array.from({ length: 39 }, (_, i) => i + 2),
    roles: ['gk', 'gk', 'gk', ...Array<Role>(8).fill('df'), ...Array<Role>(8).fill('mf'), ...Array<Role>(5).fill('fw')],
  },
  2000,
  // The first keeper wears 1; everyone else draws a number.
  (drawn) => drawn.map((p, i) => (i === 0 ? { ...p, shirt: 1 } : p)),
)

export interface TeamSheet {
  formation: string
  starters: SquadPlayer[]
  bench: SquadPlayer[]
}

/** Who starts a given match: a formation and its eleven, seven on the bench. */
export function teamSheet(matchId: string, club: string): TeamSheet {
  const rng = rngFor(`sheet:${matchId}:${club}`)
  const formation = pick(rng, FORMATIONS)
  const lines = formation.split('-').map(Number)
  const want: Record<Role, number> = { gk: 1, df: lines[0]!, mf: lines.slice(1, -1).reduce((s, n) => s + n, 0), fw: lines.at(-1)! }
  const squad = squadOf(club)
  const starters: SquadPlayer[] = []
  const bench: SquadPlayer[] = []
  for (const role of ['gk', 'df', 'mf', 'fw'] as const) {
    const pool = squad.filter((p) => p.role === role)
    // One rested or injured player now and then, so the eleven is not always the same.
    const order = rng() < 0.5 ? pool : [...pool.slice(1), pool[0]!]
    const take = Math.min(want[role], order.length)
    starters.push(...order.slice(0, take))
    bench.push(...order.slice(take))
  }
  const keeper = bench.find((p) => p.role === 'gk')
  const outfield = shuffle(rng, bench.filter((p) => p.role !== 'gk')).slice(0, 6)
  return { formation, starters, bench: keeper ? [keeper, ...outfield] : outfield }
}

/** A player's picture file: the club's shirt with his number. */
export const playerPicture = (teamId: number | null, shirt: number) => (teamId === null ? '' : `${teamId}-${shirt}.svg`)

/** The line-up payload of a match; line-ups are confirmed from an hour before kick-off. */
export function lineupOf(
  f: { matchId: string; home: string; away: string },
  ids: { homeId: number | null; awayId: number | null },
  confirmed: boolean,
): Lineup {
  const side = (club: string, teamId: number | null) => {
    const sheet = teamSheet(f.matchId, club)
    const row = (first: '1' | '0') => (p: SquadPlayer): Player => ({
      first,
      shirt_number: String(p.shirt),
      name: p.name,
      logo: playerPicture(teamId, p.shirt),
    })
    return { formation: sheet.formation, players: [...sheet.starters.map(row('1')), ...sheet.bench.map(row('0'))] }
  }
  const home = side(f.home, ids.homeId)
  const away = side(f.away, ids.awayId)
  return {
    confirmed: confirmed ? 1 : 0,
    home: home.players,
    away: away.players,
    home_formation: home.formation,
    away_formation: away.formation,
  }
}
