import type { MatchRecord as WireRecord } from '@vistrel/common'
import { isObject } from '../core/request'

/**
 * One football or basketball match as `matchList` lists it. The record is kept exactly as it
 * arrived: every screen passes it on (page parameter, followed list) as JSON of the received
 * object, so fields no screen reads, and nulls, travel unchanged.
 */
export type MatchRecord = {
  [K in keyof WireRecord]?: K extends 'odds' ? unknown : WireRecord[K] | number | null
} & { ID?: string | number | null; [field: string]: unknown }

import type { Sport } from '@vistrel/common'

export type { Sport }

/** A field as display text: null, absent and non-text values count as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export const isEmpty = (value: unknown) => text(value) === ''

/** The identity of a match, compared as text. */
export const matchId = (r: MatchRecord) => text(r.Match_ID)

type ScalarField = Exclude<keyof WireRecord, 'odds'> | 'ID'

// Every member the record names but `odds`: the type makes the list complete.
const SCALAR_FIELDS = Object.keys({
  ID: 1, Match_ID: 1, match_type: 1, Match_Name: 1, Match_Name_id: 1, Match_Name_log: 1, Match_Date: 1, Match_Time: 1,
  match_overtime: 1, match_uptime: 1, Match_status: 1, Match_nowtime: 1, Match_Master: 1, Match_Master_id: 1,
  Match_Master_log: 1, Match_Guest: 1, Match_Guest_id: 1, Match_Guest_log: 1, Match_Master_bf: 1, Match_Guest_bf: 1,
  Match_Master_hr: 1, Match_Guest_hr: 1, Match_Master_1st: 1, Match_Master_2st: 1, Match_Master_3st: 1, Match_Master_4st: 1,
  Match_Guest_1st: 1, Match_Guest_2st: 1, Match_Guest_3st: 1, Match_Guest_4st: 1, Match_Master_add: 1, Match_Guest_add: 1,
  jiaoqiu: 1, hongpai: 1, huangpai: 1, qingbao: 1, donghua: 1, shuju: 1, zhenrong: 1, zhishu: 1, times: 1,
} satisfies Record<ScalarField, 1>)

const isScalar = (v: unknown) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number'

/** A listed record: an object whose named members, `odds` aside, are text, numbers, null or absent. */
export function isMatchRecord(v: unknown): v is MatchRecord {
  return isObject(v) && SCALAR_FIELDS.every((k) => isScalar(v[k]))
}

/** The records of a `matchList` reply, or undefined when the reply is not a list; rows that are not records are left out. */
export function readMatchList(reply: unknown): MatchRecord[] | undefined {
  if (!Array.isArray(reply)) return undefined
  return reply.filter(isMatchRecord)
}

/** The JSON text handed on as `gameData`: the record with every field it arrived with. */
export function serializeRecord(r: MatchRecord): string {
  return JSON.stringify(r)
}

/** `Match_status` as an integer; undefined when empty or not a whole number. */
export function statusCode(r: MatchRecord): number | undefined {
  const v = r.Match_status
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  return /^-?\d+$/.test(t) ? Number(t) : undefined
}

