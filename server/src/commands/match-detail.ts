import { z } from 'zod'
import { defineCommand, type CommandDef } from './define.ts'
import * as field from './fields.ts'
import { sendShared, sharedBody, type SharedBody } from '../http/shared-body.ts'
import { historyDetails, intelDetails, liveDetails, matchSport, squadDetails } from '../db/repositories/match-details.ts'
import { ReplyCache } from '../http/reply-cache.ts'
import { PLAYER_PICTURE_PATH } from '../services/pictures.ts'
import { publicBase } from '../http/origins.ts'
import { Commands, Sport } from '@vistrel/common'

/** What `lineup` sends for each `type`: line-ups with intelligence, basketball intelligence, history. */
const lineupType = z
  .string()
  .default('')
  .refine((t) => t === '1' || t === '2' || t === '4', { message: '资料类型错误：type 应为 1、2 或 4', params: { shown: true } })

// A match's detail is asked for by every phone that opens it; the feed moves it every few seconds at
// most, so each process reuses a reply that briefly. Many matches are open at once: room for them all.
const liveReplies = new ReplyCache<SharedBody>(2000, 4000)
const lineupReplies = new ReplyCache<SharedBody>(10_000, 4000)

async function liveJson(db: Parameters<typeof matchSport>[0], id: string, sport: Sport): Promise<string> {
  const row = await matchSport(db, id)
  // Two places: statistics by code, then football's events oldest first or basketball's commentary by quarter.
  if (!row || row.sport !== sport) return '[[],[]]'
  const live = await liveDetails(db, id)
  return live ? `[${live.stats},${live.events}]` : '[[],[]]'
}

async function lineupJson(db: Parameters<typeof matchSport>[0], id: string, type: string, origin: string): Promise<string> {
  const base = JSON.stringify(`${origin}${PLAYER_PICTURE_PATH}`)
  const row = await matchSport(db, id)
  let payload = 'null'
  // The match's own sport decides the form: type 1 is football's line-ups or basketball's player lines.
  if (row && type === '1') payload = (await squadDetails(db, id))?.squad ?? 'null'
  else if (row && type === '4') payload = (await historyDetails(db, id))?.history ?? 'null'
  else if (row?.sport === Sport.basketball && type === '2') payload = (await intelDetails(db, id))?.intel ?? 'null'
  return `[${base},${payload}]`
}

export const matchDetailCommands: CommandDef[] = [
  defineCommand([Commands.footballStatus, Commands.basketballStatus], {
    fields: z.object({ id: field.matchId, type: field.sport }),
    async run({ db, fields, req, reply, now }) {
      const body = await liveReplies.get(db, `${fields.id}|${fields.type}`, now, async (previous) =>
        sharedBody(await liveJson(db, fields.id, fields.type), previous),
      )
      return sendShared(req, reply, body)
    },
  }),
  defineCommand([Commands.lineup, Commands.basketballPlayers], {
    fields: z.object({ id: field.matchId, type: lineupType }),
    cacheSeconds: 30,
    async run(ctx) {
      const { db, fields, req, reply, now } = ctx
      const base = publicBase(ctx)
      const body = await lineupReplies.get(db, `${fields.id}|${fields.type}|${base}`, now, async (previous) =>
        sharedBody(await lineupJson(db, fields.id, fields.type, base), previous),
      )
      return sendShared(req, reply, body)
    },
  }),
]
