import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'

export const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })

export interface ServerProcess {
  child: ChildProcess
  /** every log line so far, parsed */
  lines: Array<Record<string, any>>
  exited: Promise<number | null>
}

/** `npm start`'s server in a process of its own, its log lines parsed. */
export async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const lines: Array<Record<string, any>> = []
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, HOST: '127.0.0.1', VISTREL_MODE: 'local', LOG_LEVEL: 'info', CLIENT_DIST: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let rest = ''
  child.stdout!.on('data', (d: Buffer) => {
    const parts = (rest + d.toString()).split('\n')
    rest = parts.pop()!
    for (const p of parts) if (p.trim()) lines.push(JSON.parse(p))
  })
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  return { child, lines, exited }
}

export async function until(what: string, ok: () => boolean | Promise<boolean>, exited: Promise<unknown>) {
  let gone = false
  void exited.then(() => (gone = true))
  for (;;) {
    if (await ok()) return
    if (gone) throw new Error(`the server ended before ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

export const listening = (proc: ServerProcess) => proc.lines.filter((l) => /listening/i.test(l.msg))

/** The cluster as `npm start` runs it on `databaseUrl`, once each of its `workers` processes listens. */
export async function startCluster(workers: number, databaseUrl: string, env: Record<string, string> = {}) {
  const port = await freePort()
  const proc = await startProcess({ WORKERS: String(workers), PORT: String(port), DATABASE_URL: databaseUrl, ...env })
  await until(`${workers} workers listened`, () => listening(proc).length >= workers, proc.exited)
  return { ...proc, port, base: `http://127.0.0.1:${port}` }
}

/** A phone talking to a server over HTTP, keeping its cookies. */
export function httpPhone(base: string) {
  const jar = new Map<string, string>()
  const send = async (method: 'GET' | 'POST', command: string, fields: Record<string, string> = {}) => {
    const res = await fetch(`${base}/api?${command}`, {
      method,
      headers: {
        cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', origin: base } : {}),
      },
      body: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
    })
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';')
      const eq = pair!.indexOf('=')
      const [name, value] = [pair!.slice(0, eq).trim(), pair!.slice(eq + 1).trim()]
      if (value === '' || /max-age=0\b/i.test(c)) jar.delete(name)
      else jar.set(name, value)
    }
    const text = await res.text()
    let json: any
    try {
      json = JSON.parse(text)
    } catch {
      json = { unparsed: text }
    }
    return { status: res.status, body: json }
  }
  return {
    jar,
    get: (command: string) => send('GET', command),
    post: (command: string, fields?: Record<string, string>) => send('POST', command, fields),
  }
}
