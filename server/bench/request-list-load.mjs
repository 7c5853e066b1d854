// One load-client process that sends a list of requests, each once, in order, on its share of the
// connections: writes that succeed only once (a day's sign-in, a task's reward) need a user per request.
// Reports requests, the replies' `code`s, a latency histogram and its own CPU.
import fs from 'node:fs'
import autocannon from 'autocannon'

const job = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'))
const { url, connections, duration, warmup, amount, requests } = job

let next = 0
const take = () => requests[next++ % requests.length]
let codes = {}
let hist = {}

function run(opts, timed) {
  const instance = autocannon({
    url,
    connections,
    pipelining: 1,
    ...opts,
    requests: [
      {
        setupRequest(req) {
          const q = take()
          return { ...req, method: q.method ?? 'POST', path: q.path ?? req.path, headers: q.headers, body: q.body }
        },
        onResponse(status, body) {
          const m = /"code":(\d+)/.exec(String(body).slice(0, 200))
          const k = m ? m[1] : `HTTP ${status}`
          codes[k] = (codes[k] ?? 0) + 1
        },
      },
    ],
  })
  if (timed) {
    instance.on('response', (_client, _status, _bytes, ms) => {
      const k = Math.round(ms * 10)
      hist[k] = (hist[k] ?? 0) + 1
    })
  }
  return instance
}

process.send({ type: 'ready' })
await new Promise((resolve) => process.once('message', resolve))
if (warmup > 0) await run({ duration: warmup }, false)
codes = {}
hist = {}
const usedBefore = next
const cpu0 = process.cpuUsage()
const t0 = performance.now()
const r = await run(amount ? { amount } : { duration }, true)
const wallMs = performance.now() - t0
const cpu = process.cpuUsage(cpu0)
process.send({
  type: 'result',
  requests: r.requests.total,
  seconds: wallMs / 1000,
  codes,
  hist,
  errors: r.errors,
  timeouts: r.timeouts,
  used: next,
  usedTimed: next - usedBefore,
  available: requests.length,
  cpuMs: (cpu.user + cpu.system) / 1000,
  wallMs,
})
