// Load client of the live bench: holds many streams of GET /live as phones would, in a process of its
// own, and tells the bench what each stream got. Frames are split by their blank line and only their
// `id:` and `event:` lines are read, so the client spends as little as it can per change.
//
// Messages from the bench: open { url, count }, close, reopen, latency { commits }, check, cpu.
import http from 'node:http'

const now = () => performance.timeOrigin + performance.now()

/** @type {Array<{ lastId: number, got: number[], ordered: boolean, reloads: number, ended: boolean, failed: boolean, since: number, received: number, req?: http.ClientRequest }>} */
const streams = []

function connect(s, url) {
  s.ended = false
  s.failed = false
  const headers = s.lastId ? { 'last-event-id': String(s.lastId) } : {}
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, headers }, (res) => {
      if (res.statusCode !== 200) {
        s.failed = true
        res.resume()
        resolve()
        return
      }
      res.setEncoding('utf8')
      let buf = ''
      res.on('data', (chunk) => {
        const t = now()
        buf += chunk
        let end
        while ((end = buf.indexOf('\n\n')) !== -1) {
          const block = buf.slice(0, end)
          buf = buf.slice(end + 2)
          if (block.startsWith('id: ')) {
            const id = Number(block.slice(4, block.indexOf('\n')))
            if (id <= s.lastId) s.ordered = false
            s.lastId = id
            s.received++
            s.got.push(id, t)
          } else if (block.startsWith('event: reload')) s.reloads++
        }
      })
      res.on('close', () => (s.ended = true))
      res.on('error', () => {})
      resolve()
    })
    s.req = req
    req.on('error', () => {
      s.failed = true
      s.ended = true
      resolve()
    })
  })
}

let target = ''

process.on('message', async (m) => {
  if (m.type === 'open') {
    target = m.url
    const opened = []
    for (let i = 0; i < m.count; i++) {
      const s = { lastId: 0, got: [], ordered: true, reloads: 0, ended: false, failed: false, since: 0, received: 0 }
      streams.push(s)
      opened.push(connect(s, target))
    }
    await Promise.all(opened)
    process.send({ type: 'opened', failed: streams.filter((s) => s.failed).length })
  } else if (m.type === 'close') {
    for (const s of streams) s.req?.destroy()
    process.send({ type: 'closed', lastIds: streams.map((s) => s.lastId) })
  } else if (m.type === 'reopen') {
    for (const s of streams) {
      s.since = s.lastId
      s.received = 0
      s.ordered = true
    }
    await Promise.all(streams.map((s) => connect(s, target)))
    process.send({ type: 'reopened', failed: streams.filter((s) => s.failed).length })
  } else if (m.type === 'latency') {
    // 0.1 ms buckets, as the request benches count them
    const commits = new Map(m.commits)
    const hist = {}
    for (const s of streams) {
      for (let i = 0; i < s.got.length; i += 2) {
        const at = commits.get(s.got[i])
        if (at === undefined) continue
        const k = Math.max(0, Math.round((s.got[i + 1] - at) * 10))
        hist[k] = (hist[k] ?? 0) + 1
      }
      s.got = []
    }
    process.send({ type: 'latency', hist })
  } else if (m.type === 'check') {
    process.send({
      type: 'check',
      streams: streams.map((s) => ({ since: s.since, lastId: s.lastId, received: s.received, ordered: s.ordered, reloads: s.reloads, ended: s.ended, failed: s.failed })),
    })
  } else if (m.type === 'forget') {
    for (const s of streams) s.got = []
    process.send({ type: 'forgotten' })
  } else if (m.type === 'cpu') {
    process.send({ type: 'cpu', cpu: process.cpuUsage() })
  }
})
process.on('disconnect', () => process.exit(0))
process.send({ type: 'ready' })
