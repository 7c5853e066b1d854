import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { ReplyCode } from '@vistrel/common'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import type { SessionHandle } from '../services/sessions.ts'
import type { EncodedReply } from '../http/shared-body.ts'

export type HttpMethod = 'GET' | 'POST'

export type Reply = { code: ReplyCode; msg?: string; [field: string]: unknown } | unknown[] | EncodedReply

export interface CommandContext<F, Login extends boolean = boolean> {
  db: Db
  config: Config
  fields: F
  /** The session of the request (may be anonymous). */
  session: SessionHandle
  userId: Login extends true ? number : number | null
  method: HttpMethod
  req: FastifyRequest
  reply: FastifyReply
  log: FastifyBaseLogger
  now: number
  /** the request's own origin, for links in replies */
  origin: string
}

export interface CommandDef<S extends z.ZodType = z.ZodType, Login extends boolean = boolean> {
  a: string
  m: string
  method: HttpMethod | readonly HttpMethod[]
  /** when set, no session user answers code 301 */
  login?: Login
  fields: S
  /** the largest request body it takes, in bytes; DEFAULT_BODY_LIMIT when not set */
  bodyLimit?: number
  /** seconds a public GET reply may be cached by the phone or a CDN (a function to decide per request) */
  cacheSeconds?: number | ((fields: z.infer<S>) => number | undefined)
  run(ctx: CommandContext<z.infer<S>, Login>): Promise<Reply> | Reply
}

/** The request body a command takes unless it says otherwise (the form fields of every command but an upload). */
export const DEFAULT_BODY_LIMIT = 64 * 1024

/** Form fields in one request body: no command takes more than a handful. */
export const MAX_FORM_FIELDS = 50

export function defineCommand<S extends z.ZodType, Login extends boolean = false>(def: CommandDef<S, Login>): CommandDef<S, Login> {
  return def
}

export { Refusal } from '../http/refusal.ts'

export const ok = (fields: Record<string, unknown> = {}, msg = '操作成功') => ({ code: ReplyCode.ok, msg, ...fields })
