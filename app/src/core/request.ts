import { domain } from './config'
import { STORED_AT_HEADER } from '../shell/platform/offline-rules'
import { takeEarly } from './early'

/** The decoded reply of a command; most commands answer with an object like this. */
export interface ServerReply {
  code: number
  msg?: string
  [field: string]: unknown
}

export type ParamValue = string | number | boolean | null | undefined

/**
 * Appends `&name=value` pairs to a fixed command, every value percent-encoded as UTF-8,
 * so no value can add, end or change a parameter. Absent values are left out.
 */
export function command(fixed: string, params: Record<string, ParamValue> = {}): string {
  let out = fixed
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    out += `&${name}=${encodeURIComponent(String(value))}`
  }
  return out
}

/** `json` hands the decoded value, `text` (the default) the raw text; compared case-insensitively. */
export type ReplyType = 'json' | 'text' | (string & {})

type Mode = 'json' | 'text' | 'default'

export function replyMode(type: ReplyType | undefined): Mode {
  if (type === undefined) return 'text'
  const t = type.toLowerCase()
  return t === 'json' ? 'json' : t === 'text' ? 'text' : 'default'
}

/** Decodes JSON text, or answers undefined: a screen that asked for `text` decodes with this. */
export function parseJson<T = unknown>(text: string): T | undefined {
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** A plain object: not null and not an array. */
export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The server's refusal when it is too busy to answer (HTTP 503): a reply with a `code` and a `msg` to show. */
const isBusyRefusal = (res: Response) => res.status === 503 && (res.headers.get('content-type') ?? '').includes('json')

async function decode(res: Response, mode: Mode): Promise<unknown> {
  if (isBusyRefusal(res)) {
    const text = await res.text()
    const refusal = parseJson(text)
    if (!isObject(refusal) || typeof refusal.code !== 'number') return undefined
    return mode === 'text' ? text : refusal
  }
  if (!res.ok) return undefined
  const text = await res.text()
  if (text === '') return undefined
  if (mode === 'text') return text
  const type = res.headers.get('content-type') ?? ''
  if (mode !== 'json' && !type.includes('json')) return text
  const value = parseJson(text)
  // Parsing a reply of megabytes (a day of thousands of matches) and drawing it in one task would hold
  // a slow phone for both; the page may answer a tap in between.
  if (text.length >= HAND_ON_LATER) await new Promise((resolve) => setTimeout(resolve))
  return value
}

/** Length of JSON text whose decoded value reaches its handler in a task of its own. */
export const HAND_ON_LATER = 1 << 20

/** Runs when a request ends without a result: no connection, an HTTP error, a reply that cannot be read. */
export type OnNothing = () => void

/** How a reply came: `storedAt` is set when the phone's offline copy answered, the time it was loaded. */
export interface ReplyMeta {
  storedAt?: number
}

export function replyMeta(res: Response): ReplyMeta {
  const at = Number(res.headers.get(STORED_AT_HEADER))
  return at > 0 ? { storedAt: at } : {}
}

function send(url: string, init: RequestInit, mode: Mode, handler: (value: unknown, meta: ReplyMeta) => void, nothing?: OnNothing): void {
  ;((init.method === 'GET' && takeEarly(url)) || fetch(url, { ...init, credentials: 'include' }))
    .then(async (res) => ({ value: await decode(res, mode), meta: replyMeta(res) }))
    .then(
      ({ value, meta }) => {
        if (present(value)) handler(value, meta)
        else nothing?.()
      },
      () => nothing?.(),
    )
}

/**
 * GET a command; the HTTP cache may answer it. Failures never call the handler; `nothing` hears of
 * them, for a caller that must know its request is over (a pager asking its next page).
 */
export function get(cmd: string, handler: (reply: unknown, meta: ReplyMeta) => void, type?: ReplyType, nothing?: OnNothing): void {
  send(domain + cmd, { method: 'GET', cache: 'default' }, replyMode(type), handler, nothing)
}

/** POST a command with form fields; the reply is always decoded as JSON. */
export function post(
  cmd: string,
  fields: Record<string, ParamValue> | undefined,
  handler: (reply: ServerReply) => void,
  nothing?: OnNothing,
): void {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (value !== undefined && value !== null) body.append(name, String(value))
  }
  send(
    domain + cmd,
    { method: 'POST', body },
    'json',
    (v) => {
      if (typeof v === 'object') handler(v as ServerReply)
      else nothing?.()
    },
    nothing,
  )
}
