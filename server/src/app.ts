import crypto from 'node:crypto'
import http from 'node:http'
import type { Duplex } from 'node:stream'
import querystring from 'node:querystring'
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import { proxyTrust, type Config } from './config.ts'
import { repoRoot } from './paths.ts'
import { isDatabaseBusy, type Db } from './db/database.ts'
import { registerApi, tooLarge } from './http/api.ts'
import { allCommands } from './commands/index.ts'
import { DEFAULT_BODY_LIMIT, MAX_FORM_FIELDS, type CommandDef } from './commands/define.ts'
import { registerPages } from './pages/index.ts'
import { registerClient } from './http/client.ts'
import { databaseProblem } from './services/health.ts'
import { ReplyCode } from '@vistrel/common'
import { clientHeaders, resourceHeaders } from './http/headers.ts'
import { registerSecurityHeaders } from './http/security-headers.ts'
import { registerEarlyAnswers } from './http/early.ts'
import { HeldReplies } from './http/held-replies.ts'
import { registerLive } from './http/live.ts'

export interface AppDeps {
  db: Db
  /** injectable clock, milliseconds */
  now?: () => number
  /** extra commands, for tests */
  commands?: CommandDef[]
  /** where log lines go instead of stdout, for tests */
  logStream?: { write(line: string): void }
}

export const defaultClientDist = path.join(repoRoot, 'app', 'dist')

/** A form body as fields; one with more fields than any form has is refused before it is split. */
function formFields(body: string) {
  let fields = 1
  for (let i = body.indexOf('&'); i !== -1; i = body.indexOf('&', i + 1)) {
    if (++fields > MAX_FORM_FIELDS) throw tooLarge()
  }
  return querystring.parse(body)
}

/**
 * Requests the HTTP parser gives up on (an address or headers over Node's size limit, a broken
 * request line) are answered on the socket before any route sees them; they get JSON with a code too.
 */
function answerClientError(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, code, msg]: [number, number, string] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, ReplyCode.badFields, '请求过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, ReplyCode.badFields, '请求超时']
        : [400, ReplyCode.badFields, '请求格式错误']
  this.log.info({ err: err.message, code: err.code }, 'client error')
  const json = JSON.stringify({ code, msg })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(json)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${json}`,
    )
  }
  socket.destroy(err)
}

const API_PATH = /^\/api(?:[/?]|$)/

/** The command a request named, for its log line; the other query fields may carry what a log must not. */
function commandOf(req: FastifyRequest): { a?: string; m?: string } {
  const q = (req.query ?? {}) as Record<string, unknown>
  return {
    ...(typeof q.a === 'string' ? { a: q.a.slice(0, 40) } : {}),
    ...(typeof q.m === 'string' ? { m: q.m.slice(0, 40) } : {}),
  }
}

export async function buildApp(config: Config, deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, ...(deps.logStream ? { stream: deps.logStream } : {}) },
    // Two lines for every request cost a quarter of the throughput; the hook below logs the ones that matter.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(config.trustProxy),
    // pages and commands take small forms; the one upload raises its own route's limit
    bodyLimit: DEFAULT_BODY_LIMIT,
    genReqId: () => crypto.randomUUID(),
    // A path Fastify cannot decode never reaches a route or the not-found handler.
    frameworkErrors: (err, req, reply: FastifyReply) => {
      req.log.info({ reqId: req.id, err: err.message }, 'request refused')
      return reply.code(400).header('Cache-Control', 'no-store').send({ code: ReplyCode.badFields, msg: '请求格式错误' })
    },
    clientErrorHandler: answerClientError,
  })
  const now = deps.now ?? Date.now

  // A keep-alive connection whose request is still being answered when close() begins would hold
  // close() until the keep-alive timeout (72 s): Node reaps only the connections idle at that moment.
  // Answered while closing, a reply says it closes, and any connection it leaves idle is reaped.
  let closing = false
  // first of every hook, so that a reply held whole skips the others
  const answerEarly = registerEarlyAnswers(app, () => closing)

  // Request bodies are never sent compressed by our client; only replies are.
  await app.register(compress, { globalDecompression: false })
  await app.register(cookie)
  const securityHeaders = registerSecurityHeaders(app, clientHeaders(config.matchAnimationBase))
  await app.register(formbody, { parser: formFields })

  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close')
    done(null, payload)
  })
  app.addHook('onResponse', (_req, _reply, done) => {
    if (closing) setImmediate(() => app.server.closeIdleConnections())
    done()
  })

  const failures = new WeakMap<FastifyRequest, { refused: boolean; err: unknown }>()
  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) {
      // Body parse failures and the like: the client sent something we cannot read.
      failures.set(req, { refused: true, err })
      return reply.code(200).send({ code: ReplyCode.badFields, msg: status === 413 ? '请求内容过大' : '请求格式错误' })
    }
    if (isDatabaseBusy(err)) {
      failures.set(req, { refused: true, err })
      return reply.code(503).header('Cache-Control', 'no-store').header('Retry-After', '1').send({ code: ReplyCode.unavailable, msg: '服务器繁忙，请稍后再试' })
    }
    failures.set(req, { refused: false, err })
    return reply.code(500).send({ code: ReplyCode.serverFault, msg: '服务器繁忙，请稍后再试', requestId: req.id })
  })

  // The one request log: faults, refused bodies, 5xx and slow requests, each with its request id.
  app.addHook('onResponse', (req, reply, done) => {
    const ms = Math.round(reply.elapsedTime)
    const failure = failures.get(req)
    const slow = ms >= config.slowRequestMs
    if (failure || reply.statusCode >= 500 || slow) {
      const line = { reqId: req.id, method: req.method, path: req.url.split('?')[0], ...commandOf(req), status: reply.statusCode, ms }
      if (failure && !failure.refused) req.log.error({ ...line, err: failure.err }, 'request failed')
      else if (failure) req.log.info({ ...line, err: failure.err instanceof Error ? failure.err.message : String(failure.err) }, 'request refused')
      else if (reply.statusCode >= 500) req.log.error(line, 'request failed')
      if (slow) req.log.warn(line, 'slow request')
    }
    done()
  })

  app.setNotFoundHandler((req, reply) => {
    if (API_PATH.test(req.url)) {
      return reply.code(404).header('Cache-Control', 'no-store').send({ code: ReplyCode.notFound, msg: '请求的接口不存在' })
    }
    // Fastify's own answer, which the other paths have always had.
    const message = `Route ${req.method}:${req.url} not found`
    req.log.info(message)
    return reply.code(404).send({ message, error: 'Not Found', statusCode: 404 })
  })

  const held = new HeldReplies(now, securityHeaders(resourceHeaders))
  answerEarly(held.answer)
  registerApi(app, { db: deps.db, config, now, commands: [...allCommands, ...(deps.commands ?? [])], held })
  await registerPages(app, { db: deps.db, config, now, answerEarly })
  registerLive(app, { db: deps.db, databaseUrl: config.databaseUrl })

  app.get('/healthz', async (req, reply) => {
    const problem = await databaseProblem(deps.db, config)
    reply.header('Cache-Control', 'no-store')
    if (problem === undefined) return { ok: true }
    // A database with every connection taken is working; taking this process out of service would
    // only pile its load onto the others.
    if (problem === 'busy') {
      req.log.warn({ reqId: req.id }, 'database check waited too long for a connection')
      return { ok: true, busy: true }
    }
    // Every other reply still looks fine while this is so: this is the one place it shows.
    app.log.fatal({ reqId: req.id, problem }, 'database check failed')
    return reply.code(503).send({ ok: false, code: ReplyCode.unavailable, msg: '服务暂不可用' })
  })

  const dist = config.clientDist ?? defaultClientDist
  if (fs.existsSync(path.join(dist, 'index.html'))) {
    registerClient(app, dist, { securityHeaders, answerEarly })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The client is not built yet: run `npm run build`.'),
    )
  }
  return app
}
