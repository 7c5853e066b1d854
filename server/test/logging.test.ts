/*
 * Checks which requests leave a line in the server's log and what that line holds. One server is
 * started with small test commands and a log stream that parses each line into a shared array,
 * which is emptied before every test. Requests are injected without a socket, and the array is
 * then compared with the lines expected.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { defineCommand } from '../src/commands/define.ts'
import { body, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { boomProbe } from './probes.ts'

const commands = [
  defineCommand({ a: 'test', m: 'ok', method: ['GET', 'POST'], fields: z.object({}).passthrough(), run: () => ({ code: 200 }) }),
  boomProbe('broken'),
  defineCommand({
    a: 'test',
    m: 'slow',
    method: 'GET',
    fields: z.object({}),
    // 550 ms stands clear of the 500 ms threshold set below, so the request counts as slow even if
    // the timer fires a little early.
    run: async () => {
      await new Promise((r) => setTimeout(r, 550))
      return { code: 200 }
    },
  }),
]

const lines: Array<Record<string, any>> = []
let s: TestServer
beforeAll(async () => {
  s = await startTestServer({
    seed: false,
    commands,
    config: { logLevel: 'info', slowRequestMs: 500 },
    logStream: { write: (line) => lines.push(JSON.parse(line)) },
  })
})
afterAll(() => s.close())
beforeEach(() => {
  // Emptied in place, because the log stream goes on pushing to this same array.
  lines.length = 0
})

describe('request log', () => {
  it.each([
    ['a fast command', '/api?a=test&m=ok'],
    ['an unknown command', '/api?a=test&m=nothing'],
    ['a health check', '/healthz'],
  ])('writes nothing for %s', async (_what, url) => {
    const res = await s.app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(lines).toEqual([])
  })

  it('writes one error line for a fault, with the request id the reply tells and no other query field', async () => {
    const res = await s.app.inject('/api?a=test&m=boom&password=hunter2')
    expect(res.statusCode).toBe(500)
    expect(lines).toHaveLength(1)
    const [line] = lines
    expect(line).toMatchObject({ level: 50, msg: 'request failed', reqId: body<Answer>(res).requestId, a: 'test', m: 'boom', status: 500 })
    expect(line!.err.message).toBe('broken')
    // Searches the whole line as text, so the value would be found in a nested field or a logged
    // address too.
    expect(JSON.stringify(line)).not.toContain('hunter2')
  })

  it('writes a line for a body it could not read', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api?a=test&m=ok',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    expect(body<Answer>(res).code).toBe(400)
    // The refusal is told by code 400 in the body while the HTTP status stays 200, and the line
    // logs that status at info level.
    expect(lines).toEqual([expect.objectContaining({ level: 30, msg: 'request refused', reqId: expect.any(String), status: 200 })])
  })

  it('writes a warning for a request slower than the threshold', async () => {
    const res = await s.app.inject('/api?a=test&m=slow')
    expect(res.statusCode).toBe(200)
    expect(lines).toEqual([expect.objectContaining({ level: 40, msg: 'slow request', a: 'test', m: 'slow', status: 200 })])
    expect(lines[0]!.ms).toBeGreaterThanOrEqual(500)
  })
})
