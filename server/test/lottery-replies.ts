import type { HistoryDrawRecord } from '@vistrel/common'
import { expect } from 'vitest'
import { demoLotteries } from '../src/services/lottery/catalogue.ts'
import { body, client, type TestServer, type ReplyTo } from './helpers.ts'

export const NOW = Date.UTC(2026, 11, 23, 2, 30)
export const DAY = 86_400_000
export const KEYS = demoLotteries.map((l) => l.key)

/** One page of a lottery's history, as the phone reads it; the reply must be a success. */
export async function history(s: TestServer, type: string, pageNum: number | string): Promise<HistoryDrawRecord[]> {
  const reply = body<ReplyTo<'lotteryHistory'>>(await client(s.app).get(`a=information&m=lotteryHistory&type=${type}&pageNum=${pageNum}`))
  expect(reply.code).toBe(200)
  return reply.result
}

/** The latest draw of every lottery, as the phone reads it. */
export const latest = async (s: TestServer) => body<ReplyTo<'lottery'>>(await client(s.app).get('a=information&m=lottery')).result
