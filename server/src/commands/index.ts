import type { CommandDef } from './define.ts'
import { newsCommands } from './news.ts'
import { accountCommands } from './account.ts'
import { collectionCommands } from './collection.ts'
import { profileCommands } from './profile.ts'
import { noticeCommands } from './notice.ts'
import { reportCommands } from './reports.ts'
import { matchCommands } from './matches.ts'
import { lotteryCommands } from './lottery.ts'
import { rewardCommands } from './rewards.ts'
import { mallCommands } from './mall.ts'
import { shippingCommands } from './shipping.ts'
import { wechatCommands } from './wechat.ts'
import { matchDetailCommands } from './match-detail.ts'

/** Every command the server answers, by topic. */
export const allCommands: CommandDef[] = [...newsCommands, ...accountCommands, ...collectionCommands, ...profileCommands, ...noticeCommands, ...reportCommands, ...matchCommands, ...lotteryCommands, ...rewardCommands, ...mallCommands, ...shippingCommands, ...wechatCommands, ...matchDetailCommands]
