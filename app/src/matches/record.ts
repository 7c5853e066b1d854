import { isObject } from '../core/request'

/**
 * One football or basketball match as `matchList` lists it. The record is kept exactly as it
 * arrived: every screen passes it on (page parameter, followed list) as JSON of the received
 * object, so fields no screen reads, and nulls, travel unchanged.
 */
export interface MatchRecord {
  Match_ID?: string | number | null
  Match_Name?: string | null
  Match_Date?: string | null
  Match_Time?: string | null
  match_overtime?: string | null
  Match_status?: string | number | null
  Match_nowtime?: string | number | null
  Match_Master?: string | null
  Match_Guest?: string | null
  Match_Master_log?: string | null
  Match_Guest_log?: string | null
  Match_Master_bf?: string | number | null
  Match_Guest_bf?: string | number | null
  Match_Master_hr?: string | number | null
  Match_Guest_hr?: string | number | null
  Match_Master_1st?: string | number | null
  Match_Master_2st?: string | number | null
  Match_Master_3st?: string | number | null
  Match_Master_4st?: string | number | null
  Match_Guest_1st?: string | number | null
  Match_Guest_2st?: string | number | null
  Match_Guest_3st?: string | number | null
  Match_Guest_4st?: string | number | null
  Match_Master_add?: string | number | null
  Match_Guest_add?: string | number | null
  jiaoqiu?: string | null
  qingbao?: string | number | null
  donghua?: string | number | null
  odds?: unknown
  ID?: string | number | null
  match_type?: string | number | null
  match_uptime?: string | null
  Match_Name_id?: string | number | null
  Match_Master_id?: string | number | null
  Match_Guest_id?: string | number | null
  Match_Name_log?: string | null
  hongpai?: string | number | null
  huangpai?: string | number | null
  shuju?: string | number | null
  zhenrong?: string | number | null
  zhishu?: string | number | null
  times?: number | string | null
  [field: string]: unknown
}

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

/** The records of a `matchList` reply, or undefined when the reply is not a list of them. */
export function readMatchList(reply: unknown): MatchRecord[] | undefined {
  if (!Array.isArray(reply)) return undefined
  return reply.filter(isObject) as MatchRecord[]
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

