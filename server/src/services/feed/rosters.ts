import { competitions } from './catalogue.ts'
import { intBetween, pick, rngFor, shuffle, type Rng } from './random.ts'
import { Memo } from '../memo.ts'

// Both sports' clubs field players made up from their names: the same club always has the same
// players, names and shirt numbers.

const SURNAMES = [...'王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文']
const GIVEN = [...'伟刚勇毅俊峰强军平保东文辉力明永健世广志义兴良海山仁波宁贵福生龙元全国胜学祥才发武新利清飞彬富顺信子杰涛昌成康星光天达安岩中茂进林有坚和彪博诚先敬震振壮会思群豪心邦承乐绍功松善厚庆磊民友裕河哲江超浩亮政谦亨奇固之轮翰朗伯宏言若鸣朋斌梁栋维启克伦翔旭鹏泽晨辰士以建家致树炎德行时泰盛雄琛钧冠策腾楠榕风航弘']
// Transliterated-sounding syllables for clubs outside China; the names are made up, not real players.
const SYLLABLES = [...'阿贝卡德埃法加哈伊基拉马纳奥佩罗萨塔乌维亚泽布科迪费格胡卢莫尼帕里斯托温克']
const ENDINGS = [...'斯尔诺多托奇尼克恩特拉亚']

export function chineseName(rng: Rng): string {
  return pick(rng, SURNAMES) + pick(rng, GIVEN) + (rng() < 0.7 ? pick(rng, GIVEN) : '')
}

export function foreignName(rng: Rng): string {
  const word = (n: number) => Array.from({ length: n }, () => pick(rng, SYLLABLES)).join('') + pick(rng, ENDINGS)
  return `${word(intBetween(rng, 1, 2))}·${word(intBetween(rng, 1, 3))}`
}

/** How a sport's clubs are manned. */
export interface RosterRule<R> {
  /** the seed's prefix, so the two sports draw apart */
  seed: string
  /** whose clubs field Chinese names; the others' sound foreign */
  chineseLeague: string
  /** the shirt numbers drawn from */
  numbers: readonly number[]
  /** one entry a player, in the order they are drawn */
  roles: readonly R[]
}

export interface Drawn<R> {
  shirt: number
  name: string
  role: R
}

/**
 * A sport's roster of a club, made once for `limit` clubs at a time; `finish` gives the drawn
 * players the sport's own shape.
 */
export function rosters<R, P>(rule: RosterRule<R>, limit: number, finish: (drawn: Drawn<R>[], club: string) => P[]): (club: string) => P[] {
  const chineseClubs = new Set(competitions.filter((c) => c.name === rule.chineseLeague).flatMap((c) => c.teams))
  const kept = new Memo<string, P[]>(limit)
  return (club) =>
    kept.take(club, () => {
      const rng = rngFor(`${rule.seed}:${club}`)
      const named = chineseClubs.has(club) ? chineseName : foreignName
      const numbers = shuffle(rng, rule.numbers)
      const used = new Set<string>()
      const drawn = rule.roles.map((role, i) => {
        let name = named(rng)
        while (used.has(name)) name = named(rng)
        used.add(name)
        return { shirt: numbers[i]!, name, role }
      })
      return finish(drawn, club)
    })
}
