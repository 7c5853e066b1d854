import { isObject, parseJson } from '../core/request'

/** A value shown as text: numbers and texts as they are, anything else as nothing. */
export const shownText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The pieces of a numbers text cut at ",", blanks left out. */
export const balls = (v: unknown): string[] =>
  shownText(v)
    .split(',')
    .map((b) => b.trim())
    .filter((b) => b !== '')

/** One row of the latest-draws list. */
export interface LatestDraw {
  /** the lottery's key: the member name of the reply */
  key: string
  cpname: string
  period: string
  LotTime: string
  balls: string[]
  isHide: string
  /** the last ball is drawn blue */
  blueLast: boolean
}

/**
 * The rows of a `lottery` reply text, in the order of its members. A text that is not such a reply
 * gives no rows.
 */
export function readLatestDraws(text: unknown): LatestDraw[] {
  if (typeof text !== 'string' || text === '') return []
  const reply = parseJson(text)
  const result = isObject(reply) ? reply.result : undefined
  if (!isObject(result)) return []
  const rows: LatestDraw[] = []
  for (const [key, v] of Object.entries(result)) {
    if (!isObject(v)) continue
    rows.push({
      key,
      cpname: shownText(v.cpname),
      period: shownText(v.period),
      LotTime: shownText(v.LotTime),
      balls: balls(v.opencode),
      isHide: shownText(v.isHide),
      blueLast: key.includes('LT'),
    })
  }
  return rows
}

/** One draw of a lottery's history. */
export interface HistoryDraw {
  period: string
  LotTime: string
  numbers: string[]
  playKey: string
  content: string
}

/** The draws of a `lotteryHistory` reply, or undefined when it carries no list of them. */
export function readHistoryPage(reply: unknown): HistoryDraw[] | undefined {
  const result = isObject(reply) ? reply.result : undefined
  if (!Array.isArray(result)) return undefined
  return result.filter(isObject).map((d) => ({
    period: shownText(d.period),
    LotTime: shownText(d.LotTime),
    numbers: balls(d.Number),
    playKey: shownText(d.playKey),
    content: shownText(d.content),
  }))
}
