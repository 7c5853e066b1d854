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

