import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import type { SessionHandle } from '../services/sessions.ts'

export type HttpMethod = 'GET' | 'POST'

export type Reply = { code: number; msg?: string; [field: string]: unknown } | unknown[]

export interface CommandContext<F> {
  db: Db
  config: Config
  fields: F
  /** The session of the request (may be anonymous); `userId` is set for `login: true` commands. */
  session: SessionHandle
  userId: number | null
  method: HttpMethod
  req: FastifyRequest
  reply: FastifyReply
  log: FastifyBaseLogger
  now: number
  /** the request's own origin, for links in replies */
  origin: string
}

export interface CommandDef<S extends z.ZodType = z.ZodType> {
  a: string
  m: string
  method: HttpMethod | readonly HttpMethod[]
  /** when set, no session user answers code 301 */
  login?: boolean
  fields: S
  /** seconds a public GET reply may be cached by the phone or a CDN (a function to decide per request) */
  cacheSeconds?: number | ((fields: z.infer<S>) => number | undefined)
  run(ctx: CommandContext<z.infer<S>>): Promise<Reply> | Reply
}

export function defineCommand<S extends z.ZodType>(def: CommandDef<S>): CommandDef<S> {
  return def
}

/** An application outcome the screen shows: HTTP 200 with a code other than 200. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export const ok = (fields: Record<string, unknown> = {}, msg = '操作成功') => ({ code: 200, msg, ...fields })
