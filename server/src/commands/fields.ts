import { z } from 'zod'
import { isPhone, sportOfType, type Sport } from '@vistrel/common'
import { parseDay } from '../services/time.ts'
import { hasControlCharacters } from '../services/control-characters.ts'

/**
 * A check whose message is the reply's `msg` as it stands; other bad fields are only named
 * in a general one.
 */
export const shown = (message: string) => ({ message, params: { shown: true } })

/** The message a screen shows for a bad field, when a field's own check gave one. */
export function shownMessage(error: z.ZodError): string | undefined {
  return error.issues.find((i) => i.code === 'custom' && i.params?.shown === true)?.message
}

/** An article's id: digits only, within the id column. */
export const articleId = z
  .string()
  .regex(/^\d{1,10}$/)
  .transform(Number)
  .refine((n) => n > 0 && n <= 2_147_483_647)

/** A match's `type`: 1 football, 2 basketball. */
export const sport = z
  .string()
  .default('')
  .refine((t) => sportOfType(t) !== undefined, shown('赛事类型错误：type 应为 1（足球）或 2（篮球）'))
  .transform((t): Sport => sportOfType(t)!)

/** A calendar day as YYYY-MM-DD. */
export const day = z
  .string()
  .default('')
  .refine((d) => parseDay(d) !== null, shown('日期格式错误：date 应为 YYYY-MM-DD'))

/** A day where the boards only ever mean today: anything else is left out, for the command to take today. */
export const dayOrToday = z
  .string()
  .optional()
  .transform((d) => (d !== undefined && parseDay(d) ? d : undefined))

export const MAX_LEAGUES = 200

/** League names joined by commas, each once; none (or only blanks) means every league. */
export const leagueNames = z
  .string()
  .optional()
  .transform((text) =>
    (text ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean),
  )
  .refine((names) => names.length <= MAX_LEAGUES, shown('筛选的赛事过多'))
  .transform((names) => (names.length ? [...new Set(names)] : null))

/** A phone number as typed; empty and malformed ones get their own message. */
export const phone = z
  .string()
  .default('')
  .refine((p) => p !== '', { ...shown('请输入手机号码'), abort: true })
  // The pattern repeats its prefix, so on its own it takes numbers of any length.
  .refine((p) => /^\d{1,11}$/.test(p), { ...shown('手机格式有误'), abort: true })
  .refine(isPhone, shown('手机格式有误'))

/** A list page number, from 1; none means the first page. */
export const pageNumber = z
  .string()
  .default('1')
  .refine((n) => /^\d{1,6}$/.test(n) && Number(n) >= 1, shown('页码错误：pageNum 应为从 1 开始的整数'))
  .transform(Number)

/** A match's `Match_ID`: decimal digits, as long as the column holds. */
export const matchId = z
  .string()
  .default('')
  .refine((id) => /^\d{1,20}$/.test(id), shown('比赛编号错误'))

/** The one rule of every stored text: no terminal control characters. */
export const withoutControlCharacters = (value: string): boolean => !hasControlCharacters(value)

/** The refusal of a stored text that carries one, naming the field. */
export const controlCharactersMessage = (what: string): string => `${what}不能包含控制字符`

/** `withoutControlCharacters` as a field check whose message the screen shows. */
export const noControlCharacters = (what: string) => ({ ...shown(controlCharactersMessage(what)), abort: true })

/** A one-time key of a submission: 16 to 64 letters, digits, `-` or `_`; empty is none. */
export const submissionKey = z
  .string()
  .optional()
  .transform((v) => (v === '' ? undefined : v))
  .refine((v) => v === undefined || /^[A-Za-z0-9_-]{16,64}$/.test(v), shown('提交编号有误'))
