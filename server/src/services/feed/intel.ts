import type { PastMatch } from './history.ts'
import { pick, rngFor, shuffle } from './random.ts'
import type { Intelligence, Note } from '@vistrel/common'

type Side = 'home' | 'away'

/** What a past game must tell for the notes: who was at home and the final score. */
export type Played = Pick<PastMatch, 'home' | 'score'>

/** The wording of a sport's notes. */
export interface Phrases {
  good: ReadonlyArray<(club: string) => string>
  bad: ReadonlyArray<(club: string) => string>
  setting: readonly string[]
  /** the head-to-head note; `drawn` is always 0 where the sport has no draws */
  meetings(home: string, n: number, won: number, drawn: number, lost: number): string
}

const GOOD = [
  (t: string) => `${t}伤病员陆续归队，本场可以派出最强阵容。`,
  (t: string) => `${t}锋线状态火热，主力前锋近几场比赛都有进球。`,
  (t: string) => `${t}防线稳固，近期场均失球不到一个。`,
  (t: string) => `${t}上一轮轮休了多名主力，体能储备充足。`,
  (t: string) => `${t}主帅战术调整见效，球队控球和推进明显改善。`,
]
const BAD = [
  (t: string) => `${t}一名主力中场累计黄牌停赛，本场无法出战。`,
  (t: string) => `${t}近期赛程密集，一周双赛后球员体能存疑。`,
  (t: string) => `${t}主力门将伤缺，替补门将经验不足。`,
  (t: string) => `${t}中卫组合磨合不足，定位球防守屡屡出错。`,
  (t: string) => `${t}更衣室传出不和的消息，士气受到影响。`,
]
const WEATHER = ['比赛日预报有小雨，场地湿滑可能影响地面传控。', '比赛日天气晴好，场地条件理想。', '比赛地气温较低，开场阶段节奏可能偏慢。']

export const FOOTBALL_PHRASES: Phrases = {
  good: GOOD,
  bad: BAD,
  setting: WEATHER,
  meetings: (home, n, won, drawn, lost) => `两队近${n}次交锋，${home}${won}胜${drawn}平${lost}负。`,
}

function form(club: string, list: readonly Played[]): { won: number; lost: number; n: number } {
  let won = 0
  let lost = 0
  for (const m of list) {
    const [mine, theirs] = m.home === club ? m.score : [m.score[1], m.score[0]]
    if (mine > theirs) won++
    else if (mine < theirs) lost++
  }
  return { won, lost, n: list.length }
}

/**
 * Notes for a match that offers intelligence: drawn from the same past matches the data tab lists,
 * so a note never contradicts the tables. A few matches have no neutral notes.
 */
export function intelligenceOf(
  f: { matchId: string; home: string; away: string },
  past: { vs: readonly Played[]; home: readonly Played[]; away: readonly Played[] },
  phrases: Phrases = FOOTBALL_PHRASES,
): Intelligence {
  const rng = rngFor(`intel:${f.matchId}`)
  let n = 0
  const note = (text: string): Note => [`${f.matchId}${String(++n).padStart(2, '0')}`, text]
  const notesFor = (side: Side) => {
    const club = f[side]
    const record = form(club, past[side])
    const good: Note[] = []
    const bad: Note[] = []
    if (record.n && record.lost === 0) good.push(note(`${club}近${record.n}场比赛保持不败，取得${record.won}场胜利。`))
    else if (record.n && record.won === 0) bad.push(note(`${club}近${record.n}场比赛未尝胜绩，状态低迷。`))
    if (side === 'home') good.push(note(`${club}坐镇主场，球迷支持是一大优势。`))
    else bad.push(note(`${club}客场作战，长途旅行对状态有影响。`))
    for (const make of shuffle(rng, phrases.good).slice(0, rng() < 0.5 ? 1 : 2)) good.push(note(make(club)))
    for (const make of shuffle(rng, phrases.bad).slice(0, rng() < 0.6 ? 1 : 2)) bad.push(note(make(club)))
    return { good, bad }
  }
  const home = notesFor('home')
  const away = notesFor('away')
  const neutral: Note[] = []
  if (rng() >= 0.15) {
    const h2h = form(f.home, past.vs)
    if (h2h.n) {
      neutral.push(note(phrases.meetings(f.home, h2h.n, h2h.won, h2h.n - h2h.won - h2h.lost, h2h.lost)))
    } else neutral.push(note(`两队此前没有交手记录，本场是首次交锋。`))
    neutral.push(note(pick(rng, phrases.setting)))
  }
  return { good: { home: home.good, away: away.good }, bad: { home: home.bad, away: away.bad }, neutral }
}
