// The competitions the simulator plays, with their clubs (strongest first; the order sets the odds).

import { Sport } from '@vistrel/common'

export type { Sport }

/**
 * A league fills `teams` and omits `from`; a cup leaves `teams` empty and names its feeder leagues
 * in `from`. `clubsOf` and `strengthOf` tell the two apart by `from`, not by `kind`.
 */
export interface Competition {
  /**
   * Doubles as a lookup key: cups name their feeders by it and `kinds` is keyed by sport and name,
   * so renaming a league means changing the `from` lists too.
   */
  name: string
  sport: Sport
  kind: 'league' | 'cup'
  /** relative share of a day's fixtures */
  weight: number
  /** local hours kick-offs fall in, [from, to) */
  hours: readonly [number, number]
  /**
   * Position carries meaning: `strengthOf` turns the index into a rating, so inserting or moving a
   * club shifts the ratings of others in the list as well.
   */
  teams: readonly string[]
  /** cup competitions draw their clubs from these leagues */
  from?: readonly string[]
  /** a live animation is offered for its matches */
  animated?: boolean
}

/**
 * Whitespace is the separator, so a club name can't contain a space. The trim keeps a leading or
 * trailing blank from producing an empty club name.
 */
const split = (s: string) => s.trim().split(/\s+/)

type Entry = Omit<Competition, 'sport' | 'kind'>

const footballLeagues: Entry[] = [
  { name: '英超', weight: 10, hours: [18, 24], animated: true, teams: split('曼城 阿森纳 利物浦 切尔西 曼联 托特纳姆热刺 纽卡斯尔联 阿斯顿维拉 布莱顿 诺丁汉森林 水晶宫 富勒姆 伯恩茅斯 布伦特福德 西汉姆联 埃弗顿 狼队 利兹联 伯恩利 桑德兰') },
  { name: '西甲', weight: 9, hours: [19, 24], animated: true, teams: split('皇家马德里 巴塞罗那 马德里竞技 毕尔巴鄂竞技 比利亚雷亚尔 皇家社会 皇家贝蒂斯 塞维利亚 瓦伦西亚 赫罗纳 奥萨苏纳 塞尔塔 马略卡 赫塔费 巴列卡诺 阿拉维斯 西班牙人 莱万特 埃尔切 皇家奥维耶多') },
  { name: '意甲', weight: 9, hours: [18, 24], animated: true, teams: split('国际米兰 那不勒斯 AC米兰 尤文图斯 亚特兰大 罗马 拉齐奥 佛罗伦萨 博洛尼亚 科莫 都灵 乌迪内斯 热那亚 卡利亚里 帕尔马 萨索洛 莱切 维罗纳 克雷莫纳 比萨') },
  { name: '德甲', weight: 8, hours: [17, 23], animated: true, teams: split('拜仁慕尼黑 勒沃库森 多特蒙德 莱比锡红牛 法兰克福 斯图加特 弗赖堡 美因茨 沃尔夫斯堡 门兴格拉德巴赫 霍芬海姆 云达不莱梅 奥格斯堡 柏林联合 海登海姆 圣保利 汉堡 科隆') },
  { name: '法甲', weight: 8, hours: [18, 24], animated: true, teams: split('巴黎圣日耳曼 马赛 摩纳哥 里尔 里昂 尼斯 朗斯 雷恩 斯特拉斯堡 布雷斯特 图卢兹 南特 欧塞尔 昂热 勒阿弗尔 洛里昂 巴黎FC 梅斯') },
  { name: '中超', weight: 7, hours: [15, 21], animated: true, teams: split('上海海港 上海申花 成都蓉城 北京国安 山东泰山 天津津门虎 浙江队 河南队 青岛西海岸 长春亚泰 武汉三镇 深圳新鹏城 青岛海牛 梅州客家 大连英博 云南玉昆') },
  { name: '日职联', weight: 6, hours: [11, 19], teams: split('神户胜利船 广岛三箭 町田泽维亚 鹿岛鹿角 浦和红钻 川崎前锋 横滨水手 名古屋鲸八 大阪钢巴 大阪樱花 东京FC 柏太阳神 湘南比马 福冈黄蜂 京都不死鸟 东京绿茵 清水心跳 横滨FC 冈山绿雉 新潟天鹅') },
  { name: '韩K联', weight: 5, hours: [12, 20], teams: split('蔚山HD 全北现代 浦项制铁 首尔FC 江原FC 金泉尚武 水原FC 济州联 大邱FC 大田市民 光州FC 安养FC') },
  { name: '澳超', weight: 5, hours: [8, 18], teams: split('墨尔本城 悉尼FC 墨尔本胜利 中央海岸水手 西悉尼流浪者 阿德莱德联 布里斯班狮吼 惠灵顿凤凰 麦克阿瑟FC 珀斯光荣 纽卡斯尔喷气机 西部联') },
  { name: '英冠', weight: 8, hours: [0, 24], teams: split('莱斯特城 南安普顿 伊普斯维奇 考文垂 米德尔斯堡 西布朗 谢菲尔德联 布里斯托尔城 诺维奇 斯托克城 赫尔城 沃特福德 普雷斯顿 米尔沃尔 斯旺西 德比郡 查尔顿 女王公园巡游者 朴茨茅斯 布莱克本 伯明翰 谢周三 牛津联 雷克斯汉姆') },
  { name: '荷甲', weight: 5, hours: [0, 24], teams: split('埃因霍温 阿贾克斯 费耶诺德 阿尔克马尔 特温特 乌德勒支 海伦芬 奈梅亨 格罗宁根 斯巴达鹿特丹 前进之鹰 兹沃勒 赫拉克勒斯 福伦丹') },
  { name: '葡超', weight: 5, hours: [0, 24], teams: split('本菲卡 波尔图 葡萄牙体育 布拉加 吉马良斯 里奥阿维 埃斯托里尔 卡萨皮亚 法马利康 吉尔维森特 阿罗卡 莫雷伦斯') },
  { name: '苏超', weight: 4, hours: [0, 24], teams: split('凯尔特人 流浪者 阿伯丁 哈茨 希伯尼安 邓迪联 圣米伦 马瑟韦尔 基尔马诺克 邓迪 利文斯顿 福尔柯克') },
  { name: '美职联', weight: 5, hours: [0, 12], teams: split('迈阿密国际 洛杉矶FC 洛杉矶银河 西雅图海湾人 哥伦布机员 辛辛那提 纽约红牛 纽约城 费城联合 亚特兰大联 奥兰多城 波特兰伐木者 温哥华白浪 多伦多FC') },
  { name: '巴甲', weight: 5, hours: [0, 12], teams: split('弗拉门戈 帕尔梅拉斯 博塔弗戈 弗鲁米嫩塞 科林蒂安 圣保罗 格雷米奥 国际体育 米内罗竞技 克鲁塞罗 瓦斯科达伽马 桑托斯') },
  { name: '阿甲', weight: 3, hours: [0, 12], teams: split('河床 博卡青年 竞赛俱乐部 独立 圣洛伦索 萨斯菲尔德 拉普拉塔大学生 罗萨里奥中央') },
  { name: '土超', weight: 3, hours: [0, 24], teams: split('加拉塔萨雷 费内巴切 贝西克塔斯 特拉布宗体育 巴沙克赛希尔 萨姆松体育 科尼亚体育 开塞利体育') },
  { name: '俄超', weight: 3, hours: [0, 24], teams: split('泽尼特 克拉斯诺达尔 莫斯科斯巴达克 莫斯科中央陆军 莫斯科火车头 莫斯科迪纳摩 罗斯托夫 喀山红宝石') },
  { name: '比甲', weight: 3, hours: [0, 24], teams: split('布鲁日 圣吉罗斯联合 安德莱赫特 亨克 根特 标准列日 安特卫普 梅赫伦') },
  { name: '沙特联', weight: 3, hours: [0, 24], teams: split('利雅得新月 利雅得胜利 吉达联合 吉达国民 达曼协作 利雅得青年 卡迪西亚 塔亚文') },
]

/**
 * A name in `from` has to match a league's `name` exactly; a misspelt one raises no error and
 * simply adds no clubs to the cup.
 */
const footballCups: Competition[] = (
  [
  { name: '欧冠', weight: 4, hours: [0, 24], animated: true, teams: [], from: ['英超', '西甲', '意甲', '德甲', '法甲', '葡超', '荷甲'] },
  { name: '足总杯', weight: 4, hours: [0, 24], teams: [], from: ['英超', '英冠'] },
  { name: '国王杯', weight: 2, hours: [0, 24], teams: [], from: ['西甲'] },
  { name: '意大利杯', weight: 2, hours: [0, 24], teams: [], from: ['意甲'] },
  { name: '德国杯', weight: 2, hours: [0, 24], teams: [], from: ['德甲'] },
  { name: '足协杯', weight: 2, hours: [0, 24], teams: [], from: ['中超'] },
  ] as Entry[]
).map((c) => ({ ...c, sport: Sport.football, kind: 'cup' as const }))

/**
 * Some club names also occur in football, which is why strength is looked up by sport: 拜仁慕尼黑 heads
 * 德甲 with strength 1, but is 13th of the 18 clubs in 欧篮联, giving 1 - 12/17, about 0.29.
 */
const basketballLeagues: Competition[] = (
  [
  { name: 'NBA', weight: 10, hours: [0, 24], animated: true, teams: split('俄克拉荷马城雷霆 克利夫兰骑士 波士顿凯尔特人 丹佛掘金 纽约尼克斯 休斯顿火箭 洛杉矶湖人 明尼苏达森林狼 金州勇士 洛杉矶快船 印第安纳步行者 密尔沃基雄鹿 孟菲斯灰熊 底特律活塞 奥兰多魔术 亚特兰大老鹰 达拉斯独行侠 圣安东尼奥马刺 萨克拉门托国王 迈阿密热火 菲尼克斯太阳 芝加哥公牛 波特兰开拓者 多伦多猛龙 费城76人 新奥尔良鹈鹕 布鲁克林篮网 夏洛特黄蜂 犹他爵士 华盛顿奇才') },
  { name: 'CBA', weight: 8, hours: [0, 24], animated: true, teams: split('辽宁本钢 广东华南虎 浙江稠州金租 上海久事 北京首钢 山西汾酒 新疆伊力特 深圳马可波罗 广州龙狮 浙江方兴渡 青岛国信水产 山东高速 北京控股 天津先行者 福建浔兴股份 江苏肯帝亚 南京头排苏酒 四川丰谷酒业 宁波町渥 吉林九台农商银行') },
  { name: '欧篮联', weight: 5, hours: [0, 24], teams: split('皇家马德里 费内巴切 奥林匹亚科斯 摩纳哥 帕纳辛纳科斯 巴塞罗那 阿纳多卢埃菲斯 特拉维夫马卡比 贝尔格莱德红星 贝尔格莱德游击队 米兰奥林匹亚 博洛尼亚维尔图斯 拜仁慕尼黑 瓦伦西亚 巴斯克尼亚 巴黎篮球 维伦巴内阿斯维尔 特拉维夫工人') },
  { name: 'B联赛', weight: 3, hours: [0, 24], teams: split('宇都宫皇者 千叶喷射机 琉球黄金国王 名古屋钻石海豚 川崎勇士 岛根苏萨诺奥魔术 大阪进化 横滨海员 三河海马 群马疯狂飞翔者') },
  { name: '韩篮甲', weight: 3, hours: [0, 24], teams: split('首尔SK骑士 昌原LG猎隼 水原KT音速 蔚山现代摩比斯 安养正官庄 原州DB促进 首尔三星雷鸟 大邱韩国燃气 高阳索诺天空枪手 釜山KCC宙斯盾') },
  { name: '澳洲NBL', weight: 3, hours: [0, 24], teams: split('墨尔本联 悉尼国王 珀斯野猫 布里斯班子弹 阿德莱德36人 新西兰破坏者 凯恩斯蛇 伊拉瓦拉老鹰 东南墨尔本凤凰 塔斯马尼亚杰克跳跃者') },
  ] as Entry[]
).map((c) => ({ ...c, sport: Sport.basketball, kind: 'league' as const }))

const leagues: Competition[] = footballLeagues.map((c) => ({ ...c, sport: Sport.football, kind: 'league' as const }))

export const competitions: readonly Competition[] = [...leagues, ...footballCups, ...basketballLeagues]

/**
 * Built once when the module loads, so it has to follow `competitions`. The sport in the key keeps
 * equal names in two sports apart.
 */
const kinds = new Map(competitions.map((c) => [`${c.sport}:${c.name}`, c.kind]))

/** A competition by name as its league or cup is stored: one not in the catalogue counts as a league. */
export const competitionRef = (sport: Sport, name: string) => ({ name, kind: kinds.get(`${sport}:${name}`) ?? ('league' as const) })

/** The clubs a competition's fixtures are drawn from, cups included. */
export function clubsOf(c: Competition): readonly string[] {
  if (!c.from) return c.teams
  // Clubs come out league by league in the order of `from`, so the result is strongest first only
  // within each league's block.
  return c.from.flatMap((name) => {
    const league = competitions.find((l) => l.name === name)
    // The lower half of the feeder leagues rarely reaches the last rounds of a cup.
    return league ? league.teams.slice(0, c.from!.length > 2 ? 8 : league.teams.length) : []
  })
}

/** How strong a club is, 0 (weakest) to 1, from its place in its league's list. */
export function strengthOf(sport: Sport, club: string): number {
  for (const c of competitions) {
    if (c.sport !== sport || c.from) continue
    const i = c.teams.indexOf(club)
    // In a list of 20, the first club gets 1, the third 1 - 2/19, about 0.89, and the last 0. The
    // `Math.max` avoids dividing 0 by 0 in a list of one club. Ratings are relative to the league,
    // so the top clubs of a strong and a weak league both get 1.
    if (i >= 0) return 1 - i / Math.max(1, c.teams.length - 1)
  }
  // A club found in no list counts as average instead of failing.
  return 0.5
}

/** Quarter length in minutes: NBA plays 12, FIBA rules 10. */
export const quarterMinutes = (league: string) => (league === 'NBA' ? 12 : 10)
