import { dateTime, dayOf } from '../time.ts'

/**
 * A lottery key: letters, digits and "_", with at least one letter. An integer-like member name
 * would move to the front of the reply object on the phone, out of the server's order.
 */
export const LOTTERY_KEY = /^(?=[A-Za-z0-9_]*[A-Za-z])[A-Za-z0-9_]{1,20}$/

/** The one play key whose detail has no jackpot piece. */
export const NO_JACKPOT = 'PL3'

const AMOUNT = /^\d{1,15}(\.\d{1,2})?$/
const PRIZE_ROW = /^[^,|]{1,20},\d{1,12},\d{1,15}(\.\d{1,2})?$/

/** Whether a detail text has the form sales|jackpot|row|… (sales|row|… for "PL3"); empty is allowed. */
export function isDetailText(content: string, playKey: string): boolean {
  if (content === '') return true
  const pieces = content.split('|')
  const amounts = playKey === NO_JACKPOT ? 1 : 2
  if (pieces.length < amounts) return false
  return pieces.every((p, i) => (i < amounts ? AMOUNT.test(p) : PRIZE_ROW.test(p)))
}

/** Draw time as the history shows it, YYYY-MM-DD HH:MM:SS. */
export const drawTimeText = (ms: number, zone: string) => dateTime(ms, zone)

/** Draw day as the latest-draws list shows it, YYYY-MM-DD. */
export const drawDayText = (ms: number, zone: string) => dayOf(ms, zone)
