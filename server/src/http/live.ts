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
const HEARTBEAT = Buffer.from(': \n\n')
const RECENT = 2000

const frameOf = (r: { id: number; sport: number; fields: string }): Frame => ({
  id: r.id,
  // the row's text as stored, so it is byte for byte the list's row
  text: `id: ${r.id}\ndata: {"id":${r.id},"sport":${r.sport},"row":${r.fields}}\n\n`,
})

/** The frames after id `after`, as one text. */
function textOf(frames: readonly Frame[], after: number): string {
  let text = ''
  for (const f of frames) if (f.id > after) text += f.text
  return text
}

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
    const beat = setInterval(() => this.broadcast(HEARTBEAT), this.opts.heartbeatMs)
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
      if (rows.length) {
        const frames = rows.map(frameOf)
        const before = this.last
        this.last = frames.at(-1)!.id
        this.recent.push(...frames)
        if (this.recent.length > RECENT) this.recent = this.recent.slice(-RECENT)
        // One text per read for every stream that had all before it, not one per stream and change,
        // and encoded once rather than by every socket it is written to.
        const all = Buffer.from(textOf(frames, before))
        for (const s of this.streams) {
          if (s.sent >= this.last) continue
          if (this.write(s, s.sent === before ? all : textOf(frames, s.sent))) s.sent = this.last
        }
      }
      if (rows.length < BATCH) return
    }
  }

  private broadcast(text: Buffer): void {
    for (const s of this.streams) this.write(s, text)
  }

  /**
   * A stream whose phone does not read what it is sent is dropped; it resumes from its last id.
   * Judged before a write, as what one read writes is only handed to the socket after it.
   */
  private write(s: Stream, text: string | Buffer): boolean {
    if (s.res.destroyed) return false
    if (s.res.writableLength > this.opts.maxBufferedBytes) {
      this.streams.delete(s)
      s.res.destroy()
      return false
    }
    s.res.write(text)
    return true
  }

  async open(res: ServerResponse, lastEventId: number | null): Promise<void> {
    await this.start()
    const s: Stream = { res, sent: lastEventId ?? this.last }
    res.on('close', () => this.streams.delete(s))
    // A phone that gets no change before its stream ends still knows where to resume.
    if (lastEventId === null) res.write(`event: ${LiveEvents.position}\nid: ${s.sent}\ndata: {}\n\n`)
    if (lastEventId !== null && lastEventId < this.last) {
      let sent = lastEventId
      let text = ''
      const oldest = this.recent[0]
      if (!oldest || lastEventId < oldest.id - 1) {
        const missed = await this.missedInLog(lastEventId)
        if (!missed) {
          res.end(`event: ${LiveEvents.reload}\ndata: {}\n\n`)
          return
        }
        text = textOf(missed, sent)
        sent = Math.max(sent, missed.at(-1)?.id ?? sent)
      }
      // What it missed goes in one write, or the socket's backlog would already count against it.
      text += textOf(this.recent, sent)
      sent = Math.max(sent, this.recent.at(-1)?.id ?? sent)
      if (text && !this.write(s, text)) return
      s.sent = sent
    }
    if (!res.destroyed) this.streams.add(s)
  }

  /** What a resuming stream missed before the recent changes, from the log; undefined when it must reload. */
  private async missedInLog(after: number): Promise<Frame[] | undefined> {
    const first = await firstChangeId(this.db)
    if (first === null || after < first - 1) return undefined
    const missed = await changesAfter(this.db, after, this.opts.maxMissed + 1)
    return missed.length > this.opts.maxMissed ? undefined : missed.map(frameOf)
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
    // Nothing wakes a reader on SQLite; reading an indexed tail that is mostly empty costs little.
    pollMs: isPostgresUrl(deps.databaseUrl) ? 1000 : 250,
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
