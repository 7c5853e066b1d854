import fs from 'node:fs'

// Figures of a scenario from its interleaved rounds.

/** Whatever serves the load: tells its cumulative CPU time (every process of it). */
export interface Served {
  cpuMs(): Promise<number>
}

/** The CPU of a process and every process under it (a cluster's primary and its workers), from /proc. */
export function processTree(pid: number): Served {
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
  return { cpuMs: async () => cpuOf(pid) }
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
  clientCpuPct: number
}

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
    clientCpuPct: Math.max(...runs.map((r) => r.clientCpuPct), ...hello.map((r) => r.clientCpuPct)),
    bytesPerSec: median(runs.map((r) => r.bytesPerSec)),
    problems: {
      non2xx: runs.reduce((n, r) => n + r.problems.non2xx, 0),
      errors: runs.reduce((n, r) => n + r.problems.errors, 0),
      timeouts: runs.reduce((n, r) => n + r.problems.timeouts, 0),
    },
  }
}
