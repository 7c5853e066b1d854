import net from 'node:net'
import os from 'node:os'
import { z } from 'zod'

/** Whether the host knows a zone by this IANA name ("Asia/Shanghai", "UTC"); offsets like "+08:00" are not names. */
export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(name)) return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

const bool = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no'])
  .transform((v) => v === '1' || v === 'true' || v === 'yes')

/**
 * Whom to believe about the client's address and scheme: nobody (0), the last N hops, or the
 * proxies at these addresses. Believing every hop would let a client name its own address in the
 * leftmost X-Forwarded-For, so that form is not offered.
 */
const trustProxy = z
  .string()
  .transform((v, ctx): false | number | string[] => {
    const text = v.trim()
    if (/^(0|false|no)$/i.test(text)) return false
    if (/^\d{1,2}$/.test(text)) return Number(text)
    const addresses = text.split(',').map((a) => a.trim()).filter(Boolean)
    if (addresses.length && addresses.every(isAddressOrRange)) return addresses
    ctx.addIssue({ code: 'custom', message: 'must be 0, the number of proxy hops in front of the server, or the proxies\' addresses (comma-separated IPs or CIDR ranges)' })
    return z.NEVER
  })

/**
 * The setting as Fastify's `trustProxy`. Fastify takes a bare hop count as trusting nobody (it
 * cannot vouch for the nearest peer), so hops become the rule "the first N addresses from the socket".
 */
export function proxyTrust(setting: Config['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting
  return (_address, hop) => hop < setting
}

function isAddressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/')
  const kind = net.isIP(address ?? '')
  if (kind === 0 || rest.length) return false
  if (bits === undefined) return true
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128)
}

const EnvSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().default('0.0.0.0'),
  DATABASE_URL: z.string().default('file:data/vistrel.db'),
  VISTREL_MODE: z.enum(['local', 'production']).default('local'),
  PUBLIC_ORIGIN: z.string().url().optional(),
  TRUST_PROXY: trustProxy.default(false),
  SESSION_IDLE_MINUTES: z.coerce.number().int().positive().default(60 * 24 * 7),
  SESSION_ABSOLUTE_DAYS: z.coerce.number().int().positive().default(30),
  TOKEN_PEPPER: z.string().min(16).default('local-development-pepper-change-me'),
  SMS_WEBHOOK_URL: z.string().url().optional(),
  WX_APPID: z.string().default('wx0000000000000000'),
  WX_SECRET: z.string().default('00000000000000000000000000000000'),
  WX_API_BASE: z.string().url().optional(),
  SHARE_URL: z.string().optional(),
  MATCH_ANIMATION_BASE: z.string().url().optional(),
  CLIENT_DIST: z.string().optional(),
  SIMULATOR: bool.optional(),
  TIME_ZONE: z.string().default('Asia/Shanghai').refine(isTimeZone, 'must be an IANA time zone name such as Asia/Shanghai'),
  WORKERS: z.coerce.number().int().min(1).max(256).optional(),
  DATABASE_POOL_SIZE: z.coerce.number().int().min(1).max(1000).optional(),
  SLOW_REQUEST_MS: z.coerce.number().int().positive().default(500),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
})

export type Config = {
  port: number
  host: string
  databaseUrl: string
  mode: 'local' | 'production'
  /** Origins whose POSTs we accept besides the request's own host. */
  publicOrigin: string | undefined
  /** false, a number of hops, or the proxies' addresses, as Fastify's trustProxy takes them */
  trustProxy: false | number | string[]
  sessionIdleMs: number
  sessionAbsoluteMs: number
  tokenPepper: string
  smsWebhookUrl: string | undefined
  wxAppId: string
  wxSecret: string
  /**
   * Base address of WeChat's API for the code exchange and the user info. Unset in local mode:
   * this server's own sign-in simulator, called over HTTP like the real one.
   */
  wxApiBase: string | undefined
  shareUrl: string | undefined
  /** where the client's VITE_MATCH_ANIMATION_BASE points, when not at this server: the one outside origin it frames */
  matchAnimationBase: string | undefined
  clientDist: string | undefined
  simulator: boolean
  /** the IANA zone of the phones: match days, kick-off times, "today" and notice times are its */
  timeZone: string
  logLevel: z.infer<typeof EnvSchema>['LOG_LEVEL']
  /** server processes `npm start` runs (one per core by default); 1 is a single process */
  workers: number
  /**
   * PostgreSQL connections each server process may hold. By default a machine's processes share 80
   * between them, as if the machine were the database's only client.
   */
  databasePoolSize: number
  /** a request that takes this long is logged even when it succeeded */
  slowRequestMs: number
}

const DEFAULT_PEPPER = 'local-development-pepper-change-me'
const DEFAULT_WX_SECRET = '00000000000000000000000000000000'
const DEFAULT_WX_APPID = 'wx0000000000000000'
export const WECHAT_API = 'https://api.weixin.qq.com'

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  // An empty setting (`PUBLIC_ORIGIN=` as .env.example writes it) means "not set", not "set to nothing".
  const given = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''))
  const parsed = EnvSchema.safeParse(given)
  if (!parsed.success) {
    throw new Error(`Invalid settings: ${parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ')}`)
  }
  const e = parsed.data
  const workers = e.WORKERS ?? os.availableParallelism()
  const config: Config = {
    port: e.PORT,
    host: e.HOST,
    databaseUrl: e.DATABASE_URL,
    mode: e.VISTREL_MODE,
    publicOrigin: e.PUBLIC_ORIGIN,
    trustProxy: e.TRUST_PROXY,
    sessionIdleMs: e.SESSION_IDLE_MINUTES * 60_000,
    sessionAbsoluteMs: e.SESSION_ABSOLUTE_DAYS * 86_400_000,
    tokenPepper: e.TOKEN_PEPPER,
    smsWebhookUrl: e.SMS_WEBHOOK_URL,
    wxAppId: e.WX_APPID,
    wxSecret: e.WX_SECRET,
    wxApiBase: e.WX_API_BASE ?? (e.VISTREL_MODE === 'production' ? WECHAT_API : undefined),
    shareUrl: e.SHARE_URL,
    matchAnimationBase: e.MATCH_ANIMATION_BASE,
    clientDist: e.CLIENT_DIST,
    simulator: e.SIMULATOR ?? e.VISTREL_MODE === 'local',
    timeZone: e.TIME_ZONE,
    logLevel: e.LOG_LEVEL,
    workers,
    databasePoolSize: e.DATABASE_POOL_SIZE ?? Math.min(20, Math.max(2, Math.floor(80 / workers))),
    slowRequestMs: e.SLOW_REQUEST_MS,
  }
  assertSafeForProduction(config)
  return config
}

export function assertSafeForProduction(config: Config): void {
  if (config.mode !== 'production') return
  const problems: string[] = []
  if (config.tokenPepper === DEFAULT_PEPPER) problems.push('TOKEN_PEPPER must be set')
  if (config.wxSecret === DEFAULT_WX_SECRET) problems.push('WX_SECRET must be set')
  if (config.wxAppId === DEFAULT_WX_APPID) problems.push('WX_APPID must be set')
  // The secret travels in the exchange's query string: never in clear, never to the simulator.
  if (!config.wxApiBase?.startsWith('https://')) problems.push('WX_API_BASE must be an https address')
  if (config.simulator) problems.push('SIMULATOR must be off')
  if (!config.smsWebhookUrl) problems.push('SMS_WEBHOOK_URL must be set')
  if (!config.publicOrigin) problems.push('PUBLIC_ORIGIN must be set')
  if (problems.length) throw new Error(`Refusing to start in production mode: ${problems.join('; ')}`)
}

/** Config for tests and tools: local defaults plus overrides, no environment read. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return { ...loadConfig({}), logLevel: 'silent', simulator: false, ...overrides }
}
