import fs from 'node:fs'
import path from 'node:path'
import { importMatches } from '../src/services/feed/import.ts'
import { feedTick } from '../src/services/feed/writer.ts'
import { atTime } from '../src/services/time.ts'
import { parseStoredRecord } from '../src/services/feed/record.ts'
import { afterAll, beforeAll, expect } from 'vitest'
import type { LineupPayload, LineupPayloadReply } from '@vistrel/common'
import { body, client, startTestServer, type Answer, type ReplyTo, type TestServer } from './helpers.ts'

export const ZONE = 'Asia/Shanghai'
export const NOW = atTime('2026-12-20', 21, 0, ZONE)
export const HOUR = 3_600_000

/** A server at NOW whose feed has played the fortnight and which holds the imported real matches. */
export async function startDetailWorld() {
  const s = await startTestServer({ now: NOW, seed: false })
  await feedTick(s.db, NOW, ZONE)
  const file = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, 'fixtures/matches-import.json'), 'utf8'))
  await importMatches(s.db, file, NOW, ZONE)
  return { s, phone: client(s.app) }
}

type StatusReply<S> = S extends 1 ? ReplyTo<'footballStatus'> : ReplyTo<'basketballStatus'>

/** The statistics of a match that has begun: an object by code, never the empty list of one that has not. */
export function begun<T extends object>(stats: T | []): T {
  expect(Array.isArray(stats)).toBe(false)
  return stats as T
}

/**
 * The world started around one test file, and the detail commands asked of it; `type` is the
 * sport the status command asks for unless told.
 */
export function useDetailWorld<S extends 1 | 2>(type: S) {
  const world = {} as { s: TestServer; phone: ReturnType<typeof client> }
  beforeAll(async () => {
    Object.assign(world, await startDetailWorld())
  })
  afterAll(() => world.s.close())
  const get = async <T = Answer>(command: string) => {
    const res = await world.phone.get(command)
    return { res, data: body<T>(res) }
  }
  const record = async (matchId: string) => {
    const row = await world.s.db.selectFrom('matches').select('record').where('match_id', '=', matchId).executeTakeFirstOrThrow()
    return parseStoredRecord(row.record)
  }
  /** Past the few seconds a process reuses a detail reply: what is asked next is read afresh. */
  const later = () => (world.s.clock.now += 60_000)
  const status = (id: string, t: number = type) => get<StatusReply<S>>(`a=information&m=matchStatus&id=${id}&ids=0&type=${t}&t=1766235600000`)
  /** `P`: the payload the match's sport and `t` give */
  const lineup = <P extends LineupPayload>(id: string, t: number) => get<LineupPayloadReply<P>>(`a=information&m=lineup&id=${id}&type=${t}`)
  /** As in a database filled before details were kept: the match loses its details, the feed passes, time moves on. */
  const detailsLostThenPassed = async (matchId: string) => {
    await world.s.db.deleteFrom('match_details').where('match_id', '=', matchId).execute()
    await feedTick(world.s.db, world.s.clock.now, ZONE)
    later()
  }
  return { world, get, record, later, status, lineup, detailsLostThenPassed }
}
