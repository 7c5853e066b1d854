import type { Sport } from '@vistrel/common'
import { footballDetailLabel } from '../matches/status'
import { statusCode, text, type MatchRecord } from '../matches/record'

/** The state-of-play badge: the running clock, or the word of the status. */
export type StateOfPlay = { kind: 'clock'; text: string } | { kind: 'label'; text: string }

/** The clock while the match runs (codes 2 to 7 with a minute past 0); the detail label otherwise. */
export function stateOfPlay(r: MatchRecord): StateOfPlay {
  const nowtime = text(r.Match_nowtime)
  const minute = nowtime.trim() === '' ? 0 : Number(nowtime)
  const code = statusCode(r)
  if (minute > 0 && code !== undefined && code > 1 && code < 8) return { kind: 'clock', text: nowtime }
  return { kind: 'label', text: footballDetailLabel(r) }
}

export const animationOffered = (r: MatchRecord) => text(r.donghua) === '1'

/** The embedded view's size: the window's width up to 750, and two thirds of it, never rounded. */
export function animationSize(windowWidth: number): { w: number; h: number } {
  const w = Math.min(windowWidth, 750)
  return { w, h: (500 / 750) * w }
}

/** The animation page's address; `t` is 1 for football, 2 for basketball, `now` makes it unique. */
export function animationAddress(base: string, matchId: string, sport: Sport, size: { w: number; h: number }, now: number): string {
  return `${base}/tvphone.php?id=${encodeURIComponent(matchId)}&t=${sport}&w=${size.w}&h=${size.h}&sdf=${now}`
}

/** Milliseconds the loading veil stays over the panel after the tap, whatever the page does. */
export const VEIL_MS = 5000
