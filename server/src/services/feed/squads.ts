import { competitions } from './catalogue.ts'
import { intBetween, pick, rngFor, shuffle, type Rng } from './random.ts'
import { Memo } from '../memo.ts'

/** A player as the line-up payload lists him; `first` "1" starts, "0" is on the bench. */
export interface Player {
  first: '1' | '0'
  shirt_number: string
  name: string
  /** file name under the picture base; empty when there is no picture */
  logo: string
}

export interface Lineup {
  confirmed: number
  home: Player[]
  away: Player[]
  home_formation: string
  away_formation: string
}

type Role = 'gk' | 'df' | 'mf' | 'fw'

export interface SquadPlayer {
  shirt: number
  name: string
  role: Role
}

const FORMATIONS = ['4-4-2', '4-3-3', '4-2-3-1', '3-5-2', '4-1-4-1', '3-4-3', '5-3-2', '4-5-1'] as const

const SURNAMES = [...'王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文']
const GIVEN = [...'伟刚勇毅俊峰强军平保东文辉力明永健世广志义兴良海山仁波宁贵福生龙元全国胜学祥才发武新利清飞彬富顺信子杰涛昌成康星光天达安岩中茂进林有坚和彪博诚先敬震振壮会思群豪心邦承乐绍功松善厚庆磊民友裕河哲江超浩亮政谦亨奇固之轮翰朗伯宏言若鸣朋斌梁栋维启克伦翔旭鹏泽晨辰士以建家致树炎德行时泰盛雄琛钧冠策腾楠榕风航弘']
// Transliterated-sounding syllables for clubs outside China; the names are made up, not real players.
const SYLLABLES = [...'阿贝卡德埃法加哈伊基拉马纳奥佩罗萨塔乌维亚泽布科迪费格胡卢莫尼帕里斯托温克']
const ENDINGS = [...'斯尔诺多托奇尼克恩特拉亚']

const chineseClubs = new Set(competitions.filter((c) => c.name === '中超').flatMap((c) => c.teams))

export function chineseName(rng: Rng): string {
  return pick(rng, SURNAMES) + pick(rng, GIVEN) + (rng() < 0.7 ? pick(rng, GIVEN) : '')
}

export function foreignName(rng: Rng): string {
  const word = (n: number) => Array.from({ length: n }, () => pick(rng, SYLLABLES)).join('') + pick(rng, ENDINGS)
  return `${word(intBetween(rng, 1, 2))}·${word(intBetween(rng, 1, 3))}`
}

const squads = new Memo<string, SquadPlayer[]>(2000)

/** A club's squad: the same players and numbers every time the club is named. */
export function squadOf(club: string): SquadPlayer[] {
  return squads.take(club, () => drawSquad(club))
}

function drawSquad(club: string): SquadPlayer[] {
  const rng = rngFor(`squad:${club}`)
  const named = chineseClubs.has(club) ? chineseName : foreignName
  const numbers = shuffle(
    rng,
    Array.from({ length: 39 }, (_, i) => i + 2),
  )
  const roles: Role[] = ['gk', 'gk', 'gk', ...Array<Role>(8).fill('df'), ...Array<Role>(8).fill('mf'), ...Array<Role>(5).fill('fw')]
  const used = new Set<string>()
  const squad = roles.map((role, i) => {
    let name = named(rng)
    while (used.has(name)) name = named(rng)
    used.add(name)
    // The first keeper wears 1; everyone else draws a number.
    return { shirt: i === 0 ? 1 : numbers[i]!, name, role }
  })
  return squad
}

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
