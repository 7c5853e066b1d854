import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { defineCommand } from '../src/commands/define.ts'
import { body, startTestServer, type TestServer } from './helpers.ts'

const boom = defineCommand({
  a: 'test',
  m: 'boom',
  method: 'GET',
  fields: z.object({}),
  run: () => {
    throw new Error('broken')
  },
})

// With a built client its file route takes every GET first and passes the misses on.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vistrel-dist-'))
let s: TestServer
beforeAll(async () => {
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vistrel</title>')
  s = await startTestServer({ seed: false, commands: [boom], config: { clientDist: dist } })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('paths nothing answers', () => {
  it.each([
    ['GET', '/api/'],
    ['GET', '/api/news?a=information&m=news'],
    ['POST', '/api/user'],
    ['PUT', '/api?a=information&m=news'],
    ['DELETE', '/api'],
  ] as const)('%s %s under /api gets JSON with a code and a Chinese msg', async (method, url) => {
    const res = await s.app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(body(res)).toEqual({ code: 404, msg: expect.stringMatching(/^[\u4e00-\u9fff]+$/) })
  })

  it.each(['/nothing.html', '/apiary', '/media/nothing'])('%s keeps the plain not-found answer', async (url) => {
    const res = await s.app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(body(res)).toMatchObject({ statusCode: 404, error: 'Not Found' })
  })
})

describe('request ids', () => {
  it('are random UUIDs, told in a fault reply', async () => {
    const ids = []
    for (let i = 0; i < 2; i++) {
      const res = await s.app.inject('/api?a=test&m=boom')
      expect(res.statusCode).toBe(500)
      ids.push(body(res).requestId)
    }
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(ids[0]).not.toBe(ids[1])
  })
})
