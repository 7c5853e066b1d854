import { pinyin } from 'pinyin-pro'
import { z } from 'zod'
import { defineCommand, ok, type CommandDef } from './define.ts'
import { sendShared, sharedBody, type SharedBody } from '../http/shared-body.ts'
import * as field from './fields.ts'
import { dayOf } from '../services/time.ts'
import { listJson } from '../services/feed/record.ts'
import { ReplyCache } from '../http/reply-cache.ts'
import { leaguesOfDay, listDay } from '../db/repositories/matches.ts'
import { Commands, type ReplyOf } from '@vistrel/common'

// A day's football list is ~90 KB of text that gzip brings to a tenth.
const listReplies = new ReplyCache<SharedBody>(1000)
const indexReplies = new ReplyCache<Record<string, string[]>>(5000)
const letters = new Map<string, { letter: string; key: string }>()

/** The index letter of a league name: a leading Latin letter itself, otherwise the pinyin initial. */
export function indexLetter(name: string): string {
  return indexed(name).letter
}

function indexed(name: string): { letter: string; key: string } {
  let hit = letters.get(name)
  if (!hit) {
    hit = { letter: initialOf(name), key: pinyin(name, { toneType: 'none', separator: '' }).toLowerCase() }
    // League names are few; the bound only guards against a flood of made-up ones.
    if (letters.size > 5000) letters.clear()
    letters.set(name, hit)
  }
  return hit
}

function initialOf(name: string): string {
  const first = name.trim().charAt(0)
  if (/[A-Za-z]/.test(first)) return first.toUpperCase()
  const initial = pinyin(name.trim(), { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  return /^[A-Za-z]$/.test(initial) ? initial.toUpperCase() : '#'
}

/** League names grouped under their index letters, A to Z then "#", each group in pinyin order. */
export function leagueIndex(names: readonly string[]): Record<string, string[]> {
  const groups = new Map<string, Array<{ name: string; key: string }>>()
  for (const name of names) {
    const { letter, key } = indexed(name)
    if (!groups.has(letter)) groups.set(letter, [])
    groups.get(letter)!.push({ name, key })
  }
  const letters = [...groups.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : a > b ? 1 : 0))
  const out: Record<string, string[]> = {}
  for (const letter of letters) {
    out[letter] = groups
      .get(letter)!
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((g) => g.name)
  }
  return out
}

export const matchCommands: CommandDef[] = [
  defineCommand([Commands.matchList], {
    fields: z.object({ type: field.sport, date: field.day, matchname: field.leagueNames }),
    cacheSeconds: 5,
    async run({ db, fields, req, reply, now }) {
      const { type: sport, date, matchname: leagues } = fields
      const key = `${sport}|${date}|${leagues?.join(',') ?? ''}`
      const body = await listReplies.get(db, key, now, async (previous) => sharedBody(listJson(await listDay(db, sport, date, leagues)), previous))
      return sendShared(req, reply, body)
    },
  }),
  defineCommand([Commands.tiaMatch], {
    fields: z.object({ type: field.sport, date: field.dayOrToday }),
    cacheSeconds: 10,
    async run({ db, config, fields, now }) {
      const { type: sport } = fields
      // The boards only ever filter today's list; a date in another form means today as well.
      const day = fields.date ?? dayOf(now, config.timeZone)
      const result = await indexReplies.get(db, `${sport}|${day}`, now, async () =>
        leagueIndex(await leaguesOfDay(db, sport, day)),
      )
      return ok({ result }, '获取成功') satisfies ReplyOf<typeof Commands.tiaMatch>
    },
  }),
]
