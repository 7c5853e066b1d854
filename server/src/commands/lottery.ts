/*
 * Answers two public lottery queries: the latest draw of the lotteries, and one lottery's past
 * draws page by page. Both read through the repository and turn stored draw times into text in the
 * configured time zone. Replies may be cached for 60 seconds, so a new draw can show up that much
 * later.
 */
import { z } from 'zod'
import { defineCommand, ok, Refusal, type CommandDef } from './define.ts'
import * as field from './fields.ts'
import { drawPage, latestDraws, lotteryByKey } from '../db/repositories/lottery.ts'
import { drawDayText, drawTimeText, LOTTERY_KEY } from '../services/lottery/format.ts'
import { Commands, ReplyCode, type LatestDrawRecord, type ReplyOf } from '@vistrel/common'

/** Draws per history page. */
export const HISTORY_PAGE = 15

/**
 * The `shown` flag lets shownMessage pass this text on as the reply's `msg`.
 */
const lotteryKey = z.string().default('').refine((k) => LOTTERY_KEY.test(k), { message: '彩种错误', params: { shown: true } })

export const lotteryCommands: CommandDef[] = [
  defineCommand([Commands.lottery], {
    fields: z.object({}),
    cacheSeconds: 60,
    async run({ db, config }) {
      const result: Record<string, LatestDrawRecord> = {}
      for (const r of await latestDraws(db)) {
        // Keyed by lottery, so a second row with the same key would replace the first.
        result[r.key] = {
          cpname: r.name,
          period: r.period,
          LotTime: drawDayText(Number(r.drawn_at), config.timeZone),
          opencode: r.numbers,
          isHide: r.is_hide ? 'yes' : 'no',
        }
      }
      return ok({ result }, '获取成功') satisfies ReplyOf<typeof Commands.lottery>
    },
  }),
  defineCommand([Commands.lotteryHistory], {
    fields: z.object({ type: lotteryKey, pageNum: field.pageNumber }),
    cacheSeconds: 60,
    async run({ db, config, fields }) {
      const lottery = await lotteryByKey(db, fields.type)
      // A well-formed key can still match no lottery; that is refused, not answered with an empty
      // page.
      if (!lottery) throw new Refusal(ReplyCode.notFound, '没有这个彩种')
      // Pages count from 1 and the offset from 0: page 3 skips 30 draws.
      const rows = await drawPage(db, lottery.id, (fields.pageNum - 1) * HISTORY_PAGE, HISTORY_PAGE)
      return ok(
        {
          result: rows.map((r) => ({
            period: r.period,
            LotTime: drawTimeText(Number(r.drawn_at), config.timeZone),
            Number: r.numbers,
            playKey: lottery.play_key,
            content: r.content,
          })),
        },
        '获取成功',
      ) satisfies ReplyOf<typeof Commands.lotteryHistory>
    },
  }),
]
