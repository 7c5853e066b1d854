import crypto from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'
import { ReplyCode } from '@vistrel/common'
import type { Db } from '../db/database.ts'
import { Refusal } from '../http/refusal.ts'
import * as sms from '../db/repositories/sms.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const SMS_RULES = {
  codeLifetimeMs: 5 * MINUTE,
  maxTries: 5,
  /** sliding windows: at most `max` accepted sends within `windowMs` */
  perPhoneGap: { windowMs: MINUTE, max: 1 },
  perPhoneHour: { windowMs: HOUR, max: 5 },
  perPhoneDay: { windowMs: DAY, max: 10 },
  perAddressHour: { windowMs: HOUR, max: 30 },
} as const

const hashCode = (pepper: string, phone: string, code: string) =>
  crypto.createHmac('sha256', pepper).update(`sms:${phone}:${code}`).digest('hex')

/** Six digits, uniformly from the CSPRNG. */
export function newCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}

export interface SmsSender {
  send(phone: string, code: string, now: number): Promise<void>
}

/** Local mode: the code goes to the log and to the outbox pages. */
export function outboxSender(db: Db, log: FastifyBaseLogger): SmsSender {
  return {
    async send(phone, code, now) {
      log.info({ phone, code }, 'SMS code (local outbox)')
      await sms.insertOutbox(db, { phone, code, sent_at: now })
      await sms.deleteOutboxBefore(db, now - DAY)
    },
  }
}

/** Production: the code goes to the SMS gateway's webhook; the code is never logged. */
export function webhookSender(url: string, log: FastifyBaseLogger): SmsSender {
  return {
    async send(phone, code) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code, text: `您的验证码是${code}，5分钟内有效。` }),
        signal: AbortSignal.timeout(5000),
      })
      if (!res.ok) {
        log.warn({ status: res.status }, 'SMS webhook refused a message')
        throw new Error(`SMS webhook answered ${res.status}`)
      }
    },
  }
}

export function smsSender(db: Db, config: Config, log: FastifyBaseLogger): SmsSender {
  if (config.mode === 'local') return outboxSender(db, log)
  if (!config.smsWebhookUrl) throw new Error('SMS_WEBHOOK_URL is not set')
  return webhookSender(config.smsWebhookUrl, log)
}

/**
 * Sends a fresh code to the phone, replacing any earlier one. The send is recorded before the
 * limits are counted, so two requests racing each other cannot both slip under a limit.
 * Throws a Refusal with the text to show when a limit or the gateway says no.
 */
export async function sendCode(
  db: Db,
  pepper: string,
  sender: SmsSender,
  input: { phone: string; ip: string; now: number },
): Promise<void> {
  const { phone, ip, now } = input
  const sendId = await sms.insertSend(db, { phone, ip, sent_at: now })
  const undo = () => sms.deleteSend(db, sendId)

  const checks: Array<[number, string]> = [
    [await sms.countSendsSince(db, 'phone', phone, now - SMS_RULES.perPhoneGap.windowMs) - SMS_RULES.perPhoneGap.max, '发送过于频繁，请60秒后再试'],
    [await sms.countSendsSince(db, 'phone', phone, now - SMS_RULES.perPhoneHour.windowMs) - SMS_RULES.perPhoneHour.max, '该号码发送次数过多，请一小时后再试'],
    [await sms.countSendsSince(db, 'phone', phone, now - SMS_RULES.perPhoneDay.windowMs) - SMS_RULES.perPhoneDay.max, '该号码今日获取验证码次数已达上限'],
    [await sms.countSendsSince(db, 'ip', ip, now - SMS_RULES.perAddressHour.windowMs) - SMS_RULES.perAddressHour.max, '当前网络获取验证码过于频繁，请稍后再试'],
  ]
  const refused = checks.find(([over]) => over > 0)
  if (refused) {
    await undo()
    throw new Refusal(ReplyCode.tooMany, refused[1])
  }

  const code = newCode()
  await sms.putCode(db, {
    phone,
    code_hash: hashCode(pepper, phone, code),
    created_at: now,
    expires_at: now + SMS_RULES.codeLifetimeMs,
    tries: 0,
  })
  try {
    await sender.send(phone, code, now)
  } catch {
    await sms.deleteCode(db, phone)
    await undo()
    throw new Refusal(ReplyCode.unavailable, '短信发送失败，请稍后再试')
  }
  await sms.deleteSendsBefore(db, now - DAY)
}

export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'missing'

/**
 * Checks a typed code. Every attempt is counted before the comparison, so parallel guesses
 * cannot exceed the limit; a right code is removed (single use), and the fifth wrong one voids it.
 */
export async function verifyCode(db: Db, pepper: string, input: { phone: string; code: string; now: number }): Promise<CodeCheck> {
  const { phone, code, now } = input
  const row = await sms.countTry(db, phone, SMS_RULES.maxTries, now)
  if (!row) return 'missing'

  const given = Buffer.from(hashCode(pepper, phone, code), 'hex')
  const stored = Buffer.from(row.code_hash, 'hex')
  if (given.length === stored.length && crypto.timingSafeEqual(given, stored)) {
    return (await sms.deleteCode(db, phone, row.code_hash)) ? 'ok' : 'missing'
  }
  if (row.tries >= SMS_RULES.maxTries) {
    await sms.deleteCode(db, phone, row.code_hash)
    return 'exhausted'
  }
  return 'wrong'
}

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
  missing: '验证码已失效，请重新获取',
}

/** Newest first, for the local outbox pages. */
export function recentOutbox(db: Db, limit = 50) {
  return sms.recentOutbox(db, limit)
}
