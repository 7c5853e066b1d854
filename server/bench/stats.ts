import fs from 'node:fs'

// Figures of a scenario from its interleaved rounds.

/** Whatever serves the load: tells its cumulative CPU time (every process of it). */
export interface Served {
  cpuMs(): Promise<number>
  /** the cores it can keep busy (a cluster's workers); 1 when not said */
  cores?: number
}

/** The CPU of a process and every process under it (a cluster's primary and its `cores` workers), from /proc. */
export function processTree(pid: number, cores = 1): Served {
  const ticks = 100 // USER_HZ, 100 on Linux
  const cpuOf = (p: number): number => {
    try {
      const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8')
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      const own = ((Number(f[11]) + Number(f[12])) * 1000) / ticks
      const kids = fs.readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)
      return own + kids.reduce((n, k) => n + cpuOf(Number(k)), 0)
    } catch {
      return 0
    }
  }
  return { cpuMs: async () => cpuOf(pid), cores }
}

export interface LoadRound {
  requests: number
  rps: number
  /** latency histograms of the load clients, 0.1 ms buckets */
  hist: Array<Record<string, number>>
  problems: { non2xx: number; errors: number; timeouts: number }
  bytesPerSec: number
  serverCpuMs: number
  serverCpuPct: number
  /** the cores the server can use (100% each) */
  serverCores: number
  /** the busiest load client's CPU (100% = one core) */
  clientCpuPct: number
  /** load-client processes that shared the connections */
  processes: number
}

/** Which side held a load's figure down: the server, the load clients, or neither (the server waited). */
export type Limit = 'server' | 'clients' | 'neither'

/** A server this busy (per core it can use) is the limit. */
export const SERVER_BUSY_PCT = 85
/** A load client this busy may be what holds the figure down. */
export const CLIENT_BUSY_PCT = 85

export function limitOf(r: Pick<LoadRound, 'serverCpuPct' | 'serverCores' | 'clientCpuPct'>): Limit {
  if (r.serverCpuPct >= SERVER_BUSY_PCT * r.serverCores) return 'server'
  if (r.clientCpuPct >= CLIENT_BUSY_PCT) return 'clients'
  return 'neither'
}

/** The next number of load-client processes to try. */
export const moreClients = (n: number, max: number) => Math.min(max, Math.max(n + 2, Math.ceil(n * 1.5)))

export interface Summary {
  rps: number
  helloRps: number
  ratio: number
  ratioMin: number
  ratioMax: number
  p50: number
  p99: number
  cpuUsPerRequest: number
  serverCpuPct: number
  clientCpuPct: number
  bytesPerSec: number
  problems: LoadRound['problems']
  /** load-client processes of the scenario's and of hello-world's last round */
  processes: number
  helloProcesses: number
  /** what held each side's rounds down: one verdict when the rounds agree, else the most telling one */
  limit: Limit
  helloLimit: Limit
  helloClientCpuPct: number
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

/** The latency below which `q` of all requests fell, in ms, over every histogram given. */
export function quantile(hists: Array<Record<string, number>>, q: number): number {
  const merged = new Map<number, number>()
  let total = 0
  for (const h of hists) {
    for (const [k, n] of Object.entries(h)) {
      merged.set(Number(k), (merged.get(Number(k)) ?? 0) + n)
      total += n
    }
  }
  if (!total) return NaN
  const want = q * total
  let seen = 0
  for (const k of [...merged.keys()].sort((a, b) => a - b)) {
    seen += merged.get(k)!
    if (seen >= want) return k / 10
  }
  return NaN
}

/**
 * The rounds' verdict: the clients when a round was held back by them even at the most processes,
 * else the server when it was busy in the median round, else neither (the server waited).
 */
function limitOfRounds(rounds: LoadRound[]): Limit {
  if (rounds.some((r) => limitOf(r) === 'clients')) return 'clients'
  return limitOf({ serverCpuPct: median(rounds.map((r) => r.serverCpuPct)), serverCores: rounds[0]!.serverCores, clientCpuPct: 0 })
}

/** The verdict beside a row: who held the figures down, with the load clients that made them. */
export function limitNote(s: Summary): string {
  const side = (limit: Limit, processes: number, cpu: number) =>
    limit === 'server'
      ? `server busy (${processes} load clients, the busiest at ${cpu.toFixed(0)}%)`
      : limit === 'clients'
        ? `LOAD CLIENTS THE LIMIT (${processes} load clients, the busiest at ${cpu.toFixed(0)}%: raise BENCH_MAX_CLIENTS)`
        : `NEITHER SIDE BUSY: the server waits (${processes} load clients, the busiest at ${cpu.toFixed(0)}%)`
  const own = `limit: ${side(s.limit, s.processes, s.clientCpuPct)}`
  return s.helloLimit === 'server' ? `${own}; hello-world server busy with ${s.helloProcesses}` : `${own}; hello-world ${side(s.helloLimit, s.helloProcesses, s.helloClientCpuPct)}`
}

/** Round i of the scenario is paired with round i of hello-world. */
export function summarise(runs: LoadRound[], hello: LoadRound[]): Summary {
  const ratios = runs.map((r, i) => r.rps / hello[i]!.rps)
  const hists = runs.flatMap((r) => r.hist)
  return {
    rps: median(runs.map((r) => r.rps)),
    helloRps: median(hello.map((r) => r.rps)),
    ratio: median(ratios),
    ratioMin: Math.min(...ratios),
    ratioMax: Math.max(...ratios),
    p50: quantile(hists, 0.5),
    p99: quantile(hists, 0.99),
    cpuUsPerRequest: median(runs.map((r) => (r.serverCpuMs * 1000) / Math.max(1, r.requests))),
    serverCpuPct: median(runs.map((r) => r.serverCpuPct)),
    clientCpuPct: Math.max(...runs.map((r) => r.clientCpuPct)),
    helloClientCpuPct: Math.max(...hello.map((r) => r.clientCpuPct)),
    bytesPerSec: median(runs.map((r) => r.bytesPerSec)),
    problems: {
      non2xx: runs.reduce((n, r) => n + r.problems.non2xx, 0),
      errors: runs.reduce((n, r) => n + r.problems.errors, 0),
      timeouts: runs.reduce((n, r) => n + r.problems.timeouts, 0),
    },
    processes: runs[runs.length - 1]!.processes,
    helloProcesses: hello[hello.length - 1]!.processes,
    limit: limitOfRounds(runs),
    helloLimit: limitOfRounds(hello),
  }
}
