import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { ReplyCode, type CommandEntry, type HttpMethod, type Ok, type ReplyOf } from '@vistrel/common'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import type { SessionHandle } from '../services/sessions.ts'
import type { EncodedReply } from '../http/shared-body.ts'

export type { HttpMethod }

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

/** The contract's forms one definition answers: one command name, one or more methods and fixed parameters. */
export type Entries = readonly [CommandEntry, ...CommandEntry[]]

/** A definition needs a session only when every form it answers does; the rest check inside. */
type AllLogin<E extends Entries> = E[number]['login'] extends true ? true : false

/** What the handler of these forms may answer: one of their replies, or one already encoded. */
export type EntryReply<E extends Entries> = ReplyOf<E[number]> | EncodedReply

export interface ContractDef<S extends z.ZodType, E extends Entries> extends Omit<CommandDef<S, AllLogin<E>>, 'a' | 'm' | 'method' | 'login' | 'run'> {
  run(ctx: CommandContext<z.infer<S>, AllLogin<E>>): Promise<EntryReply<E>> | EntryReply<E>
}

/** A command of the contract: its name, methods and login rule come from its entries in common/. */
export function defineCommand<const E extends Entries, S extends z.ZodType>(entries: E, def: ContractDef<S, E>): CommandDef<S, AllLogin<E>>
/** A command outside the contract (the tests' own). */
export function defineCommand<S extends z.ZodType, Login extends boolean = false>(def: CommandDef<S, Login>): CommandDef<S, Login>
export function defineCommand(first: Entries | CommandDef, def?: ContractDef<z.ZodType, Entries>): CommandDef {
  if (!Array.isArray(first)) return first as CommandDef
  const entries = first as Entries
  const { a, m } = entries[0]
  if (entries.some((e) => e.a !== a || e.m !== m)) throw new Error(`Entries of one definition name other commands than ${a}.${m}`)
  const methods = [...new Set(entries.map((e) => e.method))]
  return { ...def!, a, m, method: methods.length === 1 ? methods[0]! : methods, login: entries.every((e) => e.login) } as CommandDef
}

export { Refusal } from '../http/refusal.ts'

export const ok = <T extends object = Record<string, never>>(fields: T = {} as T, msg = '操作成功'): Ok<T> => ({ code: ReplyCode.ok, msg, ...fields })
