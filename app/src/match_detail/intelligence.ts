import { isObject } from '../core/request'
import { text } from '../matches/record'
import type { LineupReply, TeamsView } from './lineup'

export type NoteKind = 'good' | 'bad' | 'neutral'

export interface NoteSection {
  kind: NoteKind
  notes: string[]
}

export type IntelView = TeamsView<NoteSection[]>

const listAt = (v: unknown, key?: string): unknown[] => {
  const at = key === undefined ? v : isObject(v) && Object.hasOwn(v, key) ? v[key] : undefined
  return Array.isArray(at) ? at : []
}

/** A note is a list whose second element is its text. */
const notesOf = (list: unknown[]) => list.map((n) => (Array.isArray(n) ? text(n[1]) : '')).filter((t) => t !== '')

/**
 * Each team's sections, favourable, unfavourable then neutral, each only when it has notes; a team
 * with none of the three has no sections, which the screen shows as "暂无数据". The neutral notes
 * are the same for both teams. Works for any sport whose payload carries `info`.
 */
export function intelView(reply: LineupReply): IntelView {
  if (!reply.payload) return { shown: false }
  const info = reply.payload.info
  const good = isObject(info) ? info.good : undefined
  const bad = isObject(info) ? info.bad : undefined
  const neutral = notesOf(listAt(isObject(info) ? info.neutral : undefined))
  const sections = (side: 'home' | 'away'): NoteSection[] =>
    (
      [
        { kind: 'good', notes: notesOf(listAt(good, side)) },
        { kind: 'bad', notes: notesOf(listAt(bad, side)) },
        { kind: 'neutral', notes: neutral },
      ] as NoteSection[]
    ).filter((s) => s.notes.length > 0)
  return { shown: true, home: sections('home'), away: sections('away') }
}
