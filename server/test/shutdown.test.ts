/*
 * Holds one request inside its handler while the server begins to close, then lets it finish and
 * checks that the reply ends the connection. Two promises fix the order: one tells that the
 * handler was entered, the other keeps it from answering until the port no longer listens.
 */
import http, { type IncomingMessage } from 'node:http'
import { afterEach, expect, it, vi } from 'vitest'
import { z } from 'zod'
import { defineCommand } from '../src/commands/define.ts'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

it('closes a keep-alive connection whose request is answered while the server closes, so close() does not wait it out', async () => {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let entered!: () => void
  const inside = new Promise<void>((r) => (entered = r))
  const slow = defineCommand({
    a: 'test',
    m: 'slow',
    method: 'GET',
    fields: z.object({}),
    async run() {
      entered()
      await gate
      return { code: 200 as const }
    },
  })
  s = await startTestServer({ seed: false, commands: [slow] })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = s.app.server.address() as { port: number }
  // The client side must want to keep the socket open, or the connection would end whatever the
  // server does.
  const agent = new http.Agent({ keepAlive: true })
  const answered = new Promise<{ res: IncomingMessage; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/api?a=test&m=slow', agent }, (res) => {
        let body = ''
        res.on('data', (d: Buffer) => (body += d.toString()))
        res.on('end', () => resolve({ res, body }))
      })
      .on('error', reject)
  })
  await inside
  // Not awaited here: closing waits for the open request, which answers only after release(), so
  // an await would hang.
  const closed = s.app.close()
  const server = s.app.server
  await vi.waitFor(() => expect(server.listening).toBe(false))
  release()
  const { res, body } = await answered
  expect(JSON.parse(body)).toEqual({ code: 200 })
  expect(res.headers.connection).toBe('close')
  // Without the header this waits for the 72 s keep-alive timeout, far past the test's own limit.
  await closed
  agent.destroy()
})
