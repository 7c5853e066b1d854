/*
 * Checks how environment variables become settings, without starting a server. The example file
 * must load as it stands, single variables must be converted to their typed values, and bad or
 * incomplete combinations must be refused with a message naming the setting. Every case passes its
 * own object to loadConfig, so the variables of the running process play no part.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'

/**
 * Two levels above this folder, resolved from the module's own address, so the working directory
 * does not matter.
 */
const example = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.env.example')

/** The settings of .env.example exactly as a user would export them. */
function exampleEnv(): Record<string, string> {
  const env: Record<string, string> = {}
  for (const line of fs.readFileSync(example, 'utf8').split('\n')) {
    // Comments and blank lines do not match and are skipped. The value may be empty, so 'NAME='
    // gives an empty string rather than a missing key, which is the case the first test needs.
    const m = /^([A-Z_]+)=(.*)$/.exec(line)
    if (m) env[m[1]!] = m[2]!
  }
  return env
}

/** Everything production needs, set to real-looking values. */
const productionEnv = {
  VISTREL_MODE: 'production',
  TOKEN_PEPPER: 'a-real-pepper-of-some-length',
  WX_APPID: 'wx1a2b3c4d5e6f7a8b',
  WX_SECRET: '0123456789abcdef0123456789abcdef',
  SMS_WEBHOOK_URL: 'https://sms.example.com/send',
  PUBLIC_ORIGIN: 'https://app.example.com',
  SIMULATOR: '0',
}

describe('settings', () => {
  it('start from .env.example as it stands, its empty settings taken as unset', () => {
    const env = exampleEnv()
    // Makes sure the file was really parsed; with an empty object, defaults alone might satisfy
    // some of the checks below.
    expect(Object.keys(env)).toEqual(expect.arrayContaining(['PORT', 'DATABASE_URL', 'PUBLIC_ORIGIN', 'SIMULATOR']))
    const c = loadConfig(env)
    expect(c).toMatchObject({
      port: 8080,
      databaseUrl: 'file:data/vistrel.db',
      mode: 'local',
      publicOrigin: undefined,
      smsWebhookUrl: undefined,
      clientDist: undefined,
      simulator: true,
    })
  })

  // Only the listed settings are compared. Minutes become milliseconds, so 30 gives 1,800,000.
  // TRUST_PROXY turns into false for '0', a number for '1' or '2', and a trimmed list for
  // addresses. WX_API_BASE has a default in production only, and the pool size stays 10 until it
  // is set.
  it.each([
    [{ PORT: '9090', DATABASE_URL: 'postgres://u@h/db' }, { port: 9090, databaseUrl: 'postgres://u@h/db' }],
    [{ SIMULATOR: '0' }, { simulator: false }],
    [{ SESSION_IDLE_MINUTES: '30' }, { sessionIdleMs: 30 * 60_000 }],
    [{}, { timeZone: 'Asia/Shanghai' }],
    [{ TIME_ZONE: 'Europe/London' }, { timeZone: 'Europe/London' }],
    [{}, { wxApiBase: undefined }],
    [productionEnv, { mode: 'production', wxApiBase: 'https://api.weixin.qq.com' }],
    [{ WX_API_BASE: 'http://127.0.0.1:9000/wx' }, { wxApiBase: 'http://127.0.0.1:9000/wx' }],
    [{}, { trustProxy: false }],
    [{ TRUST_PROXY: '0' }, { trustProxy: false }],
    [{ TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.5, 192.168.0.0/16,::1' }, { trustProxy: ['10.0.0.5', '192.168.0.0/16', '::1'] }],
    [{ WORKERS: '8' }, { workers: 8, databasePoolSize: 10 }],
    [{ WORKERS: '2', DATABASE_POOL_SIZE: '15' }, { workers: 2, databasePoolSize: 15 }],
  ])('read %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected)
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'proxy.internal' }, /TRUST_PROXY/],
    [{ TIME_ZONE: 'China/Beijing' }, /TIME_ZONE/],
    [{ TIME_ZONE: '+08:00' }, /TIME_ZONE/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ VISTREL_MODE: 'production' }, /TOKEN_PEPPER must be set.*WX_SECRET must be set/],
    [
      {
        VISTREL_MODE: 'production',
        TOKEN_PEPPER: 'a-real-pepper-of-some-length',
        WX_SECRET: '0123456789abcdef0123456789abcdef',
        SMS_WEBHOOK_URL: 'https://sms.example.com/send',
        PUBLIC_ORIGIN: 'https://app.example.com',
        SIMULATOR: '1',
      },
      /SIMULATOR must be off/,
    ],
    [{ ...productionEnv, WX_APPID: undefined }, /WX_APPID must be set/],
    [{ ...productionEnv, WX_API_BASE: 'http://127.0.0.1:8080/dev/wechat' }, /WX_API_BASE must be an https address/],
  ])('refuse %j', (env, message) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => loadConfig(env)).toThrow(message)
  })
})
