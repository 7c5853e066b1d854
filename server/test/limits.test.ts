/*
 * Checks the limits on request bodies: too many bytes or fields are refused without any effect,
 * and some refusals come before the body arrives. Most requests are injected, but those that
 * announce a body and never send it need a real connection, so the server also listens on a port.
 * An upload of a large avatar shows that the limit is not the same for each command.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { signedInClient, testSignIn } from './sign-in.ts'

let s: TestServer
let port: number
beforeAll(async () => {
  s = await startTestServer({ seed: false, commands: [testSignIn] })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as AddressInfo).port
})
afterAll(() => s.close())

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * Accepts a stream as well as a string, since a stream carries no known length and the server must
 * count the bytes as they come.
 */
const post = (command: string, payload: string | Readable, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url: `/api?${command}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', ...headers },
    payload,
  })

/**
 * Sends only the headers of a POST that announces a body of this length, and answers the reply:
 * a server that waits for the body would never give one.
 */
function headersOnly(command: string, length: number, cookie = ''): Promise<{ status: number; body: Answer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: `/api?${command}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(length), origin: `http://127.0.0.1:${port}`, cookie },
    })
    req.on('response', (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => {
        // The announced body is never sent, so the request would stay open; it is destroyed once
        // the reply is complete.
        req.destroy()
        resolve({ status: res.statusCode!, body: JSON.parse(text) })
      })
    })
    req.on('error', reject)
    // Sends the headers at once. `end()` is never called, so the server sees a request whose body
    // is still to come.
    req.flushHeaders()
  })
}

describe('request bodies', () => {
  // The padding alone is 70 * 1024 = 71,680 bytes. The last case stays tiny in bytes but has 61
  // fields, so it tests the field count and not the size.
  it.each([
    ['a body over the small limit', () => post('a=login&m=phoneCode', form({ phoneNumber: '13800000001', pad: 'x'.repeat(70 * 1024) }))],
    ['a body over the limit without a length', () => post('a=login&m=phoneCode', Readable.from([form({ phoneNumber: '13800000001', pad: 'x'.repeat(70 * 1024) })]))],
    ['more form fields than any form has', () => post('a=login&m=phoneCode', form({ phoneNumber: '13800000001', ...Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`f${i}`, '1'])) }))],
  ])('refuses %s and does nothing', async (_what, send) => {
    expect(body<Answer>(await send())).toEqual({ code: 400, msg: '请求内容过大' })
    // An empty outbox shows that the refusal came before any code was sent to the phone number.
    expect(await s.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
  })

  it('answers a body announced over the limit without waiting for it', async () => {
    expect(await headersOnly('a=login&m=phoneCode', 3_700_000)).toMatchObject({ status: 200, body: { code: 400, msg: '请求内容过大' } })
  })

  it('answers a signed-out upload with 301 before its body is read', async () => {
    // Announces the same length as the test above but gets 301, so for this command the login
    // check answers first, with no session cookie sent.
    expect(await headersOnly('a=information&m=userInfo', 3_700_000)).toMatchObject({ status: 200, body: { code: 301 } })
  })

  it('still takes an avatar of a megabyte or two, and the small forms of the other commands', async () => {
    const me = await signedInClient(s, '13900000077')
    // JPEG start and end markers around filler, 1,500,006 bytes in all. As base64 that is
    // 2,000,008 characters, far above the size refused for `phoneCode`.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1_500_000, 7), Buffer.from([0xff, 0xd9])])
    expect(body<Answer>(await me.post('a=information&m=userInfo', { type: 'img', value: jpeg.toString('base64') }))).toMatchObject({ code: 200 })
    expect(body<Answer>(await me.post('a=information&m=userInfo', { type: 'username', value: '球迷' }))).toMatchObject({ code: 200 })
    expect(body<Answer>(await post('a=login&m=phoneCode', form({ phoneNumber: '13800000002' })))).toMatchObject({ code: 200 })
  })
})
