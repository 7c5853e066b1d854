import type { FastifyReply } from 'fastify'
import { z } from 'zod'
import { defineCommand, encodedReply, type CommandDef } from './define.ts'
import * as field from './fields.ts'
import { historyDetails, liveDetails, matchSport, squadDetails } from '../db/repositories/match-details.ts'
import { PLAYER_PICTURE_PATH } from '../services/pictures.ts'

const json = (reply: FastifyReply, text: string) => {
  reply.type('application/json; charset=utf-8')
  return encodedReply(text)
}

/** What `lineup` sends for each `type`: line-ups with intelligence, basketball intelligence, history. */
const lineupType = z
  .string()
  .default('')
  .refine((t) => t === '1' || t === '2' || t === '4', { message: '资料类型错误：type 应为 1、2 或 4', params: { shown: true } })

export const matchDetailCommands: CommandDef[] = [
  defineCommand({
    a: 'information',
    m: 'matchStatus',
    method: 'GET',
    fields: z.object({ id: field.matchId, type: field.sport }),
    async run({ db, fields, reply }) {
      const row = await matchSport(db, fields.id)
      // The football reply's two places: statistics by code, then the events oldest first.
      if (!row || row.sport !== fields.type || fields.type !== 1) return json(reply, '[[],[]]')
      const live = await liveDetails(db, fields.id)
      return json(reply, live ? `[${live.stats},${live.events}]` : '[[],[]]')
    },
  }),
  defineCommand({
    a: 'information',
    m: 'lineup',
    method: 'GET',
    fields: z.object({ id: field.matchId, type: lineupType }),
    cacheSeconds: 30,
    async run({ db, fields, reply, origin }) {
      const base = JSON.stringify(`${origin}${PLAYER_PICTURE_PATH}`)
      const row = await matchSport(db, fields.id)
      let payload = 'null'
      if (row?.sport === 1 && fields.type === '1') payload = (await squadDetails(db, fields.id))?.squad ?? 'null'
      else if (row?.sport === 1 && fields.type === '4') payload = (await historyDetails(db, fields.id))?.history ?? 'null'
      return json(reply, `[${base},${payload}]`)
    },
  }),
]
