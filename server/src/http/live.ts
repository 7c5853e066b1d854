import type { ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { LIVE_PATH, LiveEvents } from '@vistrel/common'
import { isPostgresUrl, type Db } from '../db/database.ts'
import { changesAfter, firstChangeId, lastChangeId, listenForChanges } from '../db/repositories/match-changes.ts'

export interface LiveOptions {
  /** how often the process reads the log when nothing wakes it */
  pollMs?: number
  heartbeatMs?: number
  /** bytes a stream may hold unsent before it is dropped */
  maxBufferedBytes?: number
  /** the most missed changes a resuming stream is sent; more and it is told to reload */
  maxMissed?: number
}

interface Frame {
  id: number
  text: string
}

interface Stream {
  res: ServerResponse
  /** the newest change id sent to it */
  sent: number
}

const BATCH = 500
const RECENT = 2000

const frameOf = (r: { id: number; sport: number; fields: string }): Frame => ({
  id: r.id,
  // the row's text as stored, so it is byte for byte the list's row
  text: `id: ${r.id}\ndata: {"id":${r.id},"sport":${r.sport},"row":${r.fields}}\n\n`,
})

/**
 * The process's one reader of the change log: it reads after the newest id it has seen, once per
 * poll or wake-up, and writes what it read to every open stream of the process.
 */
class LiveHub {
  readonly streams = new Set<Stream>()
  private last = -1
  private recent: Frame[] = []
  private reading: Promise<void> | undefined
  private again = false
  private timers: NodeJS.Timeout[] = []
  private stopListening: (() => Promise<void>) | undefined
  private starting: Promise<void> | undefined

  constructor(
    private readonly db: Db,
    private readonly databaseUrl: string,
    private readonly log: FastifyBaseLogger,
    private readonly opts: Required<LiveOptions>,
  ) {}

  /** Starts reading with the first stream, so a process nobody watches costs nothing. */
  private start(): Promise<void> {
    this.starting ??= this.begin().catch((err) => {
      this.starting = undefined
      throw err
    })
    return this.starting
  }

  private async begin(): Promise<void> {
    this.last = await lastChangeId(this.db)
    const poll = setInterval(() => this.wake(), this.opts.pollMs)
    const beat = setInterval(() => this.broadcast(': \n\n', Infinity), this.opts.heartbeatMs)
    poll.unref()
    beat.unref()
    this.timers.push(poll, beat)
    if (isPostgresUrl(this.databaseUrl)) {
      this.stopListening = listenForChanges(
        this.databaseUrl,
        () => this.wake(),
        (err) => this.log.warn({ err }, 'live: listening for changes failed'),
      )
    }
  }

  wake(): void {
    if (this.reading) {
      this.again = true
      return
    }
    this.reading = this.read()
      .catch((err) => this.log.warn({ err }, 'live: reading changes failed'))
      .finally(() => {
        this.reading = undefined
        if (this.again) {
          this.again = false
          this.wake()
        }
      })
  }

  private async read(): Promise<void> {
    for (;;) {
      const rows = await changesAfter(this.db, this.last, BATCH)
      for (const r of rows) {
        const frame = frameOf(r)
        this.last = frame.id
        this.recent.push(frame)
        this.broadcast(frame.text, frame.id)
      }
      if (this.recent.length > RECENT) this.recent = this.recent.slice(-RECENT)
      if (rows.length < BATCH) return
    }
  }

  private broadcast(text: string, id: number): void {
    for (const s of this.streams) {
      if (id !== Infinity && id <= s.sent) continue
      this.write(s, text)
      if (id !== Infinity) s.sent = id
    }
  }

  /** A stream whose phone does not read what it is sent is dropped; it resumes from its last id. */
  private write(s: Stream, text: string): void {
    if (s.res.destroyed) return
    if (s.res.writableLength > this.opts.maxBufferedBytes) {
      this.streams.delete(s)
      s.res.destroy()
      return
    }
    s.res.write(text)
  }

  async open(res: ServerResponse, lastEventId: number | null): Promise<void> {
    await this.start()
    const s: Stream = { res, sent: lastEventId ?? this.last }
    res.on('close', () => this.streams.delete(s))
    // A phone that gets no change before its stream ends still knows where to resume.
    if (lastEventId === null) res.write(`event: ${LiveEvents.position}\nid: ${s.sent}\ndata: {}\n\n`)
    if (lastEventId !== null && lastEventId < this.last) {
      const oldest = this.recent[0]
      if (!oldest || lastEventId < oldest.id - 1) {
        if (!(await this.catchUpFromLog(s, lastEventId))) return
      }
      for (const f of this.recent) if (f.id > s.sent) this.write(s, f.text)
      s.sent = Math.max(s.sent, this.recent.at(-1)?.id ?? s.sent)
    }
    if (!res.destroyed) this.streams.add(s)
  }

  /** Sends a resuming stream what it missed before the recent changes; false when it must reload. */
  private async catchUpFromLog(s: Stream, after: number): Promise<boolean> {
    const first = await firstChangeId(this.db)
    const missed = first === null || after < first - 1 ? [] : await changesAfter(this.db, after, this.opts.maxMissed + 1)
    if (first === null || after < first - 1 || missed.length > this.opts.maxMissed) {
      s.res.end(`event: ${LiveEvents.reload}\ndata: {}\n\n`)
      return false
    }
    for (const r of missed) {
      const f = frameOf(r)
      if (f.id > s.sent) this.write(s, f.text)
      s.sent = Math.max(s.sent, f.id)
    }
    return true
  }

  async stop(): Promise<void> {
    for (const t of this.timers) clearInterval(t)
    await this.stopListening?.()
    for (const s of this.streams) s.res.end()
    this.streams.clear()
    await this.reading
  }
}

const lastIdOf = (header: unknown): number | null => {
  const v = Array.isArray(header) ? header[0] : header
  return typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : null
}

/** `GET /live`: the stream of match changes, as Server-Sent Events. */
export function registerLive(app: FastifyInstance, deps: { db: Db; databaseUrl: string; options?: LiveOptions }): void {
  const hub = new LiveHub(deps.db, deps.databaseUrl, app.log, {
    pollMs: 1000,
    heartbeatMs: 15_000,
    maxBufferedBytes: 256 * 1024,
    maxMissed: 1000,
    ...deps.options,
  })
  // Open streams never end by themselves; closing the server ends them first.
  const sockets = new Set<Socket>()
  app.addHook('preClose', async () => {
    await hub.stop()
    // The socket goes with its stream, or the server would wait for it as a kept-alive connection.
    for (const socket of sockets) socket.destroy()
  })
  app.get(LIVE_PATH, async (req, reply) => {
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    })
    res.write('retry: 3000\n\n')
    const socket = req.raw.socket
    socket.setNoDelay(true)
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
    try {
      // A phone that closed its stream itself (page hidden) names its last id in the address; on the
      // browser's own reconnects the header is newer than that address.
      const query = req.query as Record<string, unknown>
      await hub.open(res, lastIdOf(req.headers['last-event-id']) ?? lastIdOf(query.lastEventId))
    } catch (err) {
      // The database is slow or gone: the phone tries again after `retry`.
      req.log.warn({ err }, 'live: opening a stream failed')
      res.end()
    }
  })
}
