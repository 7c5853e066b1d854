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

export async function loadSession(
  db: Db,
  config: Config,
  req: FastifyRequest,
  reply: FastifyReply,
  now: number,
): Promise<SessionHandle> {
  const secure = isSecureRequest(req)
  const name = cookieName(secure)
  const raw = req.cookies[name]
  let idHash: string | null = null
  let userId: number | null = null
  let data: SessionData = {}

  if (raw && /^[A-Za-z0-9_-]{20,100}$/.test(raw)) {
    const row = await sessions.findSession(db, hash(raw))
    if (row) {
      const expired =
        now - row.last_seen_at > config.sessionIdleMs || now - row.created_at > config.sessionAbsoluteMs
      if (expired) {
        await sessions.deleteSession(db, row.id_hash)
      } else {
        idHash = row.id_hash
        userId = row.user_id
        data = safeParse(row.data)
        // Touch at most once a minute: keeps the idle clock honest without a write per request.
        if (now - row.last_seen_at > 60_000) {
          await sessions.touchSession(db, row.id_hash, now)
        }
      }
    }
  }

  const setCookie = (id: string) => {
    reply.setCookie(name, id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure,
      maxAge: Math.floor(config.sessionAbsoluteMs / 1000),
    })
  }

  const handle: SessionHandle = {
    get userId() {
      return userId
    },
    get data() {
      return data
    },
    async begin(newUserId, newData = {}) {
      if (idHash) await sessions.deleteSession(db, idHash)
      const id = crypto.randomBytes(24).toString('base64url')
      idHash = hash(id)
      userId = newUserId
      data = newData
      await sessions.insertSession(db, { id_hash: idHash, user_id: userId, data: JSON.stringify(data), created_at: now, last_seen_at: now })
      setCookie(id)
    },
    async set(more) {
      if (!idHash) {
        await handle.begin(userId, { ...data, ...more })
        return
      }
      data = { ...data, ...more }
      await sessions.setSessionData(db, idHash, JSON.stringify(data))
    },
    async end() {
      if (idHash) await sessions.deleteSession(db, idHash)
      idHash = null
      userId = null
      data = {}
      // Chromium ignores a clearing of a __Host- cookie that does not carry Secure.
      reply.clearCookie(name, { path: '/', httpOnly: true, sameSite: 'lax', secure })
    },
  }
  return handle
}

function safeParse(text: string): SessionData {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as SessionData) : {}
  } catch {
    return {}
  }
}
