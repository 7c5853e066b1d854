import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

// One byte each way: a worker asks for the turn, is given it, and gives it back.
const ASK = 1
const GIVEN = 1
const DONE = 2

/**
 * How long a worker may keep the turn for transactions of its own that follow one another. The
 * first write after another process's commit pays for SQLite dropping its page cache; the ones that
 * follow at once find it warm.
 */
export const KEEP_TURN_MS = 5

/**
 * Hands out turns to write to the SQLite file of a cluster, first come first served. SQLite gives
 * its write lock to whichever process asks at the moment it comes free, so a dozen waiting workers
 * could only poll for it: the one that had just committed took it again and again, and a write that
 * lost the race a few times waited a quarter of a second. A worker that ends while it holds the turn
 * gives it back with its connection.
 */
export async function startWriteTurns(socketPath = path.join(os.tmpdir(), `vistrel-write-turns-${process.pid}.sock`)): Promise<{
  socketPath: string
  stop(): void
}> {
  fs.rmSync(socketPath, { force: true })
  const waiting: net.Socket[] = []
  let holder: net.Socket | undefined

  const next = () => {
    while (!holder && waiting.length) {
      const s = waiting.shift()!
      if (s.destroyed) continue
      holder = s
      s.write(Buffer.of(GIVEN))
    }
  }
  const sockets = new Set<net.Socket>()
  const server = net.createServer((s) => {
    sockets.add(s)
    s.on('data', (bytes) => {
      for (const b of bytes) {
        if (b === ASK) waiting.push(s)
        else if (b === DONE && holder === s) holder = undefined
      }
      next()
    })
    s.on('close', () => {
      sockets.delete(s)
      const at = waiting.indexOf(s)
      if (at >= 0) waiting.splice(at, 1)
      if (holder === s) holder = undefined
      next()
    })
    s.on('error', () => {})
  })
  // the workers forked next connect at once: one that found nobody would go without turns
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(socketPath, resolve))
  const remove = () => fs.rmSync(socketPath, { force: true })
  process.once('exit', remove)
  return {
    socketPath,
    stop() {
      server.close()
      for (const s of sockets) s.destroy()
      process.off('exit', remove)
      remove()
    },
  }
}

export interface WriteTurns {
  /** Resolves true with the turn, or false when it was not given by `deadline` (a `performance.now()` time). */
  take(deadline: number): Promise<boolean>
  /** Gives the turn back, after any transaction of this process that follows at once. */
  give(): void
  close(): void
}

/**
 * A worker's side of `startWriteTurns`. Its transactions run one at a time already, so it asks for one
 * turn at a time. Without the primary (it ended, or never listened) every turn is granted at once and
 * SQLite's own lock is all that orders the writes.
 */
export function connectWriteTurns(socketPath: string, keepMs = KEEP_TURN_MS): WriteTurns {
  let socket: net.Socket | undefined = net.connect(socketPath)
  let pending: ((got: boolean) => void) | undefined
  let holding = false
  let heldSince = 0
  let giving: NodeJS.Immediate | undefined
  // turns asked for by transactions that stopped waiting: handed back as they come
  let abandoned = 0

  const giveNow = () => {
    giving = undefined
    if (!holding) return
    holding = false
    socket?.write(Buffer.of(DONE))
  }
  const lost = () => {
    socket = undefined
    holding = false
    const p = pending
    pending = undefined
    p?.(true)
  }
  socket.on('data', (bytes) => {
    for (const b of bytes) {
      if (b !== GIVEN) continue
      if (abandoned) {
        abandoned--
        socket?.write(Buffer.of(DONE))
        continue
      }
      holding = true
      heldSince = performance.now()
      const p = pending
      pending = undefined
      p?.(true)
    }
  })
  socket.on('error', lost)
  socket.on('close', lost)

  return {
    take(deadline) {
      if (!socket) return Promise.resolve(true)
      if (holding) {
        if (giving) clearImmediate(giving)
        giving = undefined
        return Promise.resolve(true)
      }
      return new Promise<boolean>((resolve) => {
        const done = (got: boolean) => {
          clearTimeout(timer)
          resolve(got)
        }
        const timer = setTimeout(
          () => {
            if (pending !== done) return
            pending = undefined
            abandoned++
            resolve(false)
          },
          Math.max(0, deadline - performance.now()),
        )
        pending = done
        socket!.write(Buffer.of(ASK))
      })
    },
    give() {
      if (!holding || giving) return
      if (performance.now() - heldSince >= keepMs) giveNow()
      else giving = setImmediate(giveNow)
    },
    close() {
      if (giving) clearImmediate(giving)
      socket?.destroy()
    },
  }
}
