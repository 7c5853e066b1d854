import type { FastifyReply } from 'fastify'
import { pinyin } from 'pinyin-pro'
import { z } from 'zod'
import { defineCommand, ok, Refusal, type CommandDef, type Reply } from './define.ts'
import { dayOf, parseDay } from '../services/feed/dates.ts'
import { listJson } from '../services/feed/record.ts'
import { leaguesOfDay, listDay } from '../services/feed/store.ts'

const MAX_LEAGUES = 200

function sportOf(type: string | undefined): 1 | 2 {
  if (type === '1') return 1
  if (type === '2') return 2
  throw new Refusal(400, '赛事类型错误：type 应为 1（足球）或 2（篮球）')
}

function leagueFilter(matchname: string | undefined): string[] | null {
  const names = (matchname ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  if (!names.length) return null
  if (names.length > MAX_LEAGUES) throw new Refusal(400, '筛选的赛事过多')
  return [...new Set(names)]
}

/** The reply is built from stored JSON; Fastify sends a string with a JSON type as it is. */
function preserialised(reply: FastifyReply, json: string): Reply {
  reply.type('application/json; charset=utf-8')
  return json as unknown as Reply
}

/** The index letter of a league name: a leading Latin letter itself, otherwise the pinyin initial. */
export function indexLetter(name: string): string {
  const first = name.trim().charAt(0)
  if (/[A-Za-z]/.test(first)) return first.toUpperCase()
  const initial = pinyin(name.trim(), { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  return /^[A-Za-z]$/.test(initial) ? initial.toUpperCase() : '#'
}

const sortKey = (name: string) => pinyin(name, { toneType: 'none', separator: '' }).toLowerCase()

/** League names grouped under their index letters, A to Z then "#", each group in pinyin order. */
export function leagueIndex(names: readonly string[]): Record<string, string[]> {
  const groups = new Map<string, Array<{ name: string; key: string }>>()
  for (const name of names) {
    const letter = indexLetter(name)
    if (!groups.has(letter)) groups.set(letter, [])
    groups.get(letter)!.push({ name, key: sortKey(name) })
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
  defineCommand({
    a: 'information',
    m: 'matchList',
    method: 'GET',
    fields: z.object({ type: z.string().optional(), date: z.string().optional(), matchname: z.string().optional() }),
    cacheSeconds: 5,
    async run({ db, fields, reply }) {
      const sport = sportOf(fields.type)
      const date = fields.date ?? ''
      if (!parseDay(date)) throw new Refusal(400, '日期格式错误：date 应为 YYYY-MM-DD')
      const rows = await listDay(db, sport, date, leagueFilter(fields.matchname))
      return preserialised(reply, listJson(rows))
    },
  }),
  defineCommand({
    a: 'information',
    m: 'tiaMatch',
    method: 'GET',
    fields: z.object({ type: z.string().optional(), date: z.string().optional() }),
    cacheSeconds: 10,
    async run({ db, fields, now }) {
      const sport = sportOf(fields.type)
      // The boards only ever filter today's list; a date in another form means today as well.
      const day = fields.date && parseDay(fields.date) ? fields.date : dayOf(now)
      return ok({ result: leagueIndex(await leaguesOfDay(db, sport, day)) }, '获取成功')
    },
  }),
]
