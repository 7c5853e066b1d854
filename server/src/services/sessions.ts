import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import * as sessions from '../db/repositories/sessions.ts'

export type SessionData = Record<string, unknown>

export interface SessionHandle {
  userId: number | null
  data: SessionData
  /** Starts a new session (new id) for the user, dropping the one the request came with. */
  begin(userId: number | null, data?: SessionData): Promise<void>
  /** Merges facts into the current session, creating an anonymous one when there is none. */
  set(data: SessionData): Promise<void>
  end(): Promise<void>
}

const hash = (id: string) => crypto.createHash('sha256').update(id).digest('hex')

export function cookieName(secure: boolean): string {
  return secure ? '__Host-vsid' : 'vsid'
}

export function isSecureRequest(req: FastifyRequest): boolean {
  return req.protocol === 'https'
}

/** The session a request came with; its methods write through to the sessions table. */
class Session implements SessionHandle {
  constructor(
    private readonly db: Db,
    private readonly config: Config,
    private readonly reply: FastifyReply,
    private readonly now: number,
    private readonly secure: boolean,
    private idHash: string | null,
    private user: number | null,
    private facts: SessionData,
  ) {}

  get userId(): number | null {
    return this.user
  }

  get data(): SessionData {
    return this.facts
  }

  async begin(userId: number | null, data: SessionData = {}): Promise<void> {
    if (this.idHash) await sessions.deleteSession(this.db, this.idHash)
    const id = crypto.randomBytes(24).toString('base64url')
    this.idHash = hash(id)
    this.user = userId
    this.facts = data
    await sessions.insertSession(this.db, {
      id_hash: this.idHash,
      user_id: userId,
      data: JSON.stringify(data),
      created_at: this.now,
      last_seen_at: this.now,
    })
    this.reply.setCookie(cookieName(this.secure), id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.secure,
      maxAge: Math.floor(this.config.sessionAbsoluteMs / 1000),
    })
  }

  async set(more: SessionData): Promise<void> {
    if (!this.idHash) return this.begin(this.user, { ...this.facts, ...more })
    this.facts = { ...this.facts, ...more }
    await sessions.setSessionData(this.db, this.idHash, JSON.stringify(this.facts))
  }

  async end(): Promise<void> {
    if (this.idHash) await sessions.deleteSession(this.db, this.idHash)
    this.idHash = null
    this.user = null
    this.facts = {}
    // Chromium ignores a clearing of a __Host- cookie that does not carry Secure.
    this.reply.clearCookie(cookieName(this.secure), { path: '/', httpOnly: true, sameSite: 'lax', secure: this.secure })
  }
}

const SESSION_ID = /^[A-Za-z0-9_-]{20,100}$/

export async function loadSession(
  db: Db,
  config: Config,
  req: FastifyRequest,
  reply: FastifyReply,
  now: number,
): Promise<SessionHandle> {
  const secure = isSecureRequest(req)
  const raw = req.cookies[cookieName(secure)]
  if (raw && SESSION_ID.test(raw)) {
    const row = await sessions.findSession(db, hash(raw))
    if (row) {
      const expired =
        now - row.last_seen_at > config.sessionIdleMs || now - row.created_at > config.sessionAbsoluteMs
      if (!expired) {
        // Touch at most once a minute: keeps the idle clock honest without a write per request.
        if (now - row.last_seen_at > 60_000) await sessions.touchSession(db, row.id_hash, now)
        return new Session(db, config, reply, now, secure, row.id_hash, row.user_id, safeParse(row.data))
      }
      await sessions.deleteSession(db, row.id_hash)
    }
  }
  return new Session(db, config, reply, now, secure, null, null, {})
}

function safeParse(text: string): SessionData {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as SessionData) : {}
  } catch {
    return {}
  }
}
