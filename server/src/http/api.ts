import { Transform } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, preParsingHookHandler } from 'fastify'
import type { z } from 'zod'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import { DEFAULT_BODY_LIMIT, type CommandDef, type HttpMethod } from '../commands/define.ts'
import { Refusal } from './refusal.ts'
import { loadSession, type SessionHandle } from '../services/sessions.ts'
import { shownMessage } from '../commands/fields.ts'
import { originAllowed, requestOrigin } from './origins.ts'
import { resourceHeaders } from './headers.ts'
import { sharedBodyOf } from './shared-body.ts'
import type { HeldReplies } from './held-replies.ts'
import { loginExpiredReply, ReplyCode } from '@vistrel/common'

export interface ApiDeps {
  db: Db
  config: Config
  now: () => number
  commands: CommandDef[]
  /** where the shared replies of public commands are kept for the requests that ask for them again */
  held?: HeldReplies
}

type Fields = Record<string, string>

function flatten(source: unknown, into: Fields, skip: ReadonlySet<string>): void {
  if (!source || typeof source !== 'object') return
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    if (skip.has(k)) continue
    // A repeated field keeps its first value; nothing else may smuggle in a second meaning.
    const value = Array.isArray(v) ? v[0] : v
    if (typeof value === 'string') into[k] = value
  }
}

const SKIP = new Set(['a', 'm'])

/** An error the error handler answers as a request it cannot take. */
export const tooLarge = () => Object.assign(new Error('request body too large'), { statusCode: 413 })

/** Counts the bytes of a body as they arrive, so a body without a length stops at the limit too. */
function limited(payload: NodeJS.ReadableStream, limit: number): Transform {
  let seen = 0
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length
      done(seen > limit ? tooLarge() : null, chunk)
    },
  })
  payload.on('error', (err) => counter.destroy(err))
  return payload.pipe(counter)
}

function describeIssues(error: z.ZodError): string {
  const own = shownMessage(error)
  if (own !== undefined) return own
  const names = [...new Set(error.issues.map((i) => String(i.path[0] ?? '')).filter(Boolean))]
  return names.length ? `参数错误：${names.join('、')}` : '参数错误'
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const table = new Map<string, CommandDef>()
  for (const c of deps.commands) {
    const key = `${c.a}.${c.m}`
    if (table.has(key)) throw new Error(`Command ${key} is defined twice`)
    table.set(key, c)
  }

  const commandOf = (req: FastifyRequest) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    const a = typeof query.a === 'string' ? query.a : ''
    const m = typeof query.m === 'string' ? query.m : ''
    return table.get(`${a}.${m}`)
  }
  const methodOf = (req: FastifyRequest): HttpMethod => (req.method === 'POST' ? 'POST' : 'GET')
  const accepts = (def: CommandDef, method: HttpMethod) => (typeof def.method === 'string' ? def.method === method : def.method.includes(method))
  const sessions = new WeakMap<FastifyRequest, SessionHandle>()

  /**
   * Before the body is read: a body over the command's limit is refused, and a signed-out call of
   * a login command is answered at once, so neither costs the parsing of what it carries.
   * Callback-style, so the common case (no login) costs no promise.
   */
  const onRequest: onRequestHookHandler = (req, reply, done) => {
    const def = commandOf(req)
    if (!def) return done()
    const length = Number(req.headers['content-length'] ?? 0)
    if (length > (def.bodyLimit ?? DEFAULT_BODY_LIMIT)) return done(tooLarge())
    const method = methodOf(req)
    if (!def.login || !accepts(def, method) || (method === 'POST' && !originAllowed(req, deps.config))) return done()
    loadSession(deps.db, deps.config, req, reply, deps.now()).then((session) => {
      sessions.set(req, session)
      if (session.userId !== null) return done()
      reply.header('Cache-Control', 'no-store')
      reply.send(loginExpiredReply())
    }, done)
  }

  // Only a POST carries a body worth counting; the GETs of the busy lists pay for no extra stream.
  const preParsing: preParsingHookHandler = (req, _reply, payload, done) =>
    done(null, req.method === 'POST' ? limited(payload, commandOf(req)?.bodyLimit ?? DEFAULT_BODY_LIMIT) : payload)

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    const def = commandOf(req)
    reply.header('Cache-Control', 'no-store')
    if (!def) return { code: ReplyCode.notFound, msg: '未知的请求' }

    const method = methodOf(req)
    if (!accepts(def, method)) return { code: ReplyCode.badMethod, msg: '请求方式错误' }
    if (method === 'POST' && !originAllowed(req, deps.config)) return { code: ReplyCode.forbidden, msg: '请求来源不被允许' }

    const raw: Fields = {}
    flatten(query, raw, SKIP)
    if (method === 'POST') flatten(req.body, raw, SKIP)
    const parsed = def.fields.safeParse(raw)
    if (!parsed.success) return { code: ReplyCode.badFields, msg: describeIssues(parsed.error) }

    const now = deps.now()
    const session = sessions.get(req) ?? (await loadSession(deps.db, deps.config, req, reply, now))
    if (def.login && session.userId === null) return loginExpiredReply()

    try {
      const result = await def.run({
        db: deps.db,
        config: deps.config,
        fields: parsed.data,
        session,
        userId: session.userId,
        method,
        req,
        reply,
        log: req.log,
        now,
        origin: requestOrigin(req),
      })
      const seconds = typeof def.cacheSeconds === 'function' ? def.cacheSeconds(parsed.data) : def.cacheSeconds
      if (method === 'GET' && seconds && !def.login) reply.header('Cache-Control', `public, max-age=${seconds}`)
      const shared = method === 'GET' && !def.login ? sharedBodyOf(req) : undefined
      if (shared && deps.held) deps.held.hold(req, shared, String(reply.getHeader('cache-control')))
      return result
    } catch (err) {
      if (err instanceof Refusal) return { ...err.extra, code: err.code, msg: err.message }
      throw err
    }
  }

  const bodyLimit = Math.max(DEFAULT_BODY_LIMIT, ...deps.commands.map((c) => c.bodyLimit ?? 0))
  app.route({ method: ['GET', 'POST'], url: '/api', bodyLimit, helmet: resourceHeaders, onRequest, preParsing, handler })
}
