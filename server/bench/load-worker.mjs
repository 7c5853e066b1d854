// Runs one autocannon load in a child process, so the server under test keeps its event loop to itself.
// (autocannon changes its behaviour inside worker threads, hence a process.)
import autocannon from 'autocannon'

const { url, method, headers, body, connections, duration, warmup } = JSON.parse(process.argv[2])

async function run(seconds) {
  return autocannon({ url, method, headers, body, connections, duration: seconds, pipelining: 1 })
}

if (warmup > 0) await run(warmup)
const r = await run(duration)
process.send({
  requests: r.requests.average,
  total: r.requests.total,
  p50: r.latency.p50,
  p99: r.latency.p99,
  non2xx: r.non2xx,
  errors: r.errors,
  timeouts: r.timeouts,
  bytes: r.throughput.average,
})
