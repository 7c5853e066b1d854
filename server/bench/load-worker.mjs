// One load-client process of a load: autocannon on its share of the connections. Several of these run at
// once so the client is never the limit; each reports its own CPU so the runner can tell.
// (autocannon changes its behaviour inside worker threads, hence processes.)
import autocannon from 'autocannon'

const { url, method, headers, body, connections, duration, warmup } = JSON.parse(process.argv[2])

function run(seconds, onResponse) {
  const instance = autocannon({ url, method, headers, body, connections, duration: seconds, pipelining: 1 })
  if (onResponse) instance.on('response', onResponse)
  return instance
}

process.send({ type: 'ready' })
await new Promise((resolve) => process.once('message', resolve))
if (warmup > 0) await run(warmup)
process.send({ type: 'timed' })

// latency histogram in 0.1 ms steps, merged by the runner across clients
const hist = {}
const cpu0 = process.cpuUsage()
const t0 = performance.now()
const r = await run(duration, (_client, _status, _bytes, ms) => {
  const k = Math.round(ms * 10)
  hist[k] = (hist[k] ?? 0) + 1
})
const wallMs = performance.now() - t0
const cpu = process.cpuUsage(cpu0)
process.send({
  type: 'result',
  requests: r.requests.total,
  seconds: wallMs / 1000,
  hist,
  non2xx: r.non2xx,
  errors: r.errors,
  timeouts: r.timeouts,
  bytes: r.throughput.total,
  cpuMs: (cpu.user + cpu.system) / 1000,
  wallMs,
})
