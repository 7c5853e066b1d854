/*
 * Exercises the request layer against a replaced `fetch`: how a command string is encoded, how a
 * reply is decoded, and when it reaches the handler. A usable reply goes to the handler and a
 * failed one to the optional `nothing` callback. The cases also cover a reply adopted from the
 * page's early script and the moment at which large replies are handed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { command, get, HAND_ON_LATER, post, replyMode } from './request'
import { domain } from './config'

/**
 * Resolves in a later task, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Builds a new Response for each call, since a body can be read only once and several tests send
 * two requests.
 */
function reply(body: string, init: ResponseInit = {}) {
  return vi.fn(async () => new Response(body, { status: 200, ...init }))
}

describe('command', () => {
  // Unencoded, `1&m=login` would bring a second `m` into the command; encoded, it stays one value
  // and the keys remain `a`, `m` and `matchname`.
  it.each([
    ['英超,西甲', '%E8%8B%B1%E8%B6%85%2C%E8%A5%BF%E7%94%B2'],
    ['1&m=login', '1%26m%3Dlogin'],
    ['a b+c', 'a%20b%2Bc'],
    ['#frag?x=1', '%23frag%3Fx%3D1'],
  ])('encodes %j so it cannot add or change a parameter', (value, encoded) => {
    const cmd = command('a=information&m=matchList', { matchname: value })
    expect(cmd).toBe(`a=information&m=matchList&matchname=${encoded}`)
    const params = new URLSearchParams(cmd)
    expect([...params.keys()]).toEqual(['a', 'm', 'matchname'])
    expect(params.get('matchname')).toBe(value)
  })

  it('writes the fixed part as it stands and leaves absent values out', () => {
    // The undefined `id` disappears altogether instead of being sent as the text "undefined".
    expect(command('a=information&m=news', { type: 176, id: undefined })).toBe('a=information&m=news&type=176')
  })
})

describe('get and post', () => {
  let fetchMock: ReturnType<typeof vi.fn>
  beforeEach(() => {
    fetchMock = reply('{"code":200,"result":[]}')
    vi.stubGlobal('fetch', fetchMock)
  })
  // Also undoes the stubs that single tests put over the one from `beforeEach`.
  afterEach(() => vi.unstubAllGlobals())

  // Case does not matter, and an unknown type maps to a mode of its own instead of throwing.
  it.each([
    [undefined, 'text'],
    ['json', 'json'],
    ['JSON', 'json'],
    ['Text', 'text'],
    ['xml', 'default'],
  ])('reads reply type %j as %s', (type, mode) => {
    expect(replyMode(type)).toBe(mode)
  })

  it('hands raw text without a reply type and the decoded object with json', async () => {
    const seen: unknown[] = []
    get('a=information&m=news', (r) => seen.push(r))
    get('a=information&m=news', (r) => seen.push(r), 'json')
    await flush()
    await flush()
    // Looks for each value anywhere in the list, so the test does not depend on which request
    // finishes first.
    expect(seen).toContain('{"code":200,"result":[]}')
    expect(seen).toContainEqual({ code: 200, result: [] })
    expect(fetchMock).toHaveBeenCalledWith(domain + 'a=information&m=news', expect.objectContaining({ method: 'GET', cache: 'default', credentials: 'include' }))
  })

  // The 500 body would decode, so there the status alone makes it a failure. `null` is valid JSON
  // but still counts as no reply.
  it.each([
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('offline')))],
    ['an HTTP error', reply('{"code":500}', { status: 500 })],
    ['a 503 that is not the server’s JSON', reply('<html>Service Unavailable</html>', { status: 503, headers: { 'content-type': 'text/html' } })],
    ['an empty reply', reply('')],
    ['JSON that does not decode', reply('{oops')],
    ['a JSON null', reply('null')],
  ])('never calls the handler on %s', async (_name, impl) => {
    vi.stubGlobal('fetch', impl)
    const handler = vi.fn()
    const nothing = vi.fn()
    get('a=information&m=news', handler, 'json', nothing)
    post('a=information&m=login', { phone: '1' }, handler, nothing)
    await flush()
    await flush()
    expect(handler).not.toHaveBeenCalled()
    // a caller that waits for its request to end hears of it
    expect(nothing).toHaveBeenCalledTimes(2)
  })

  // Unlike the HTML 503 above, this one declares a JSON content type and is delivered. `get`
  // without a type passes the raw text, while `post` decodes it in both runs.
  it.each([undefined, 'json'] as const)('hands the busy server’s JSON refusal (503) on as a reply, read as %s', async (type) => {
    const busy = '{"code":503,"msg":"服务器繁忙，请稍后再试"}'
    vi.stubGlobal('fetch', reply(busy, { status: 503, headers: { 'content-type': 'application/json; charset=utf-8' } }))
    const seen: unknown[] = []
    get('a=information&m=news', (r) => seen.push(r), type)
    post('a=information&m=sign&go=sign', undefined, (r) => seen.push(r))
    await flush()
    await flush()
    expect(seen).toEqual([type === 'json' ? JSON.parse(busy) : busy, JSON.parse(busy)])
  })

  // The wrapper adds 21 characters to the padding, so the first body has 31 and the second is sure
  // to exceed `HAND_ON_LATER`.
  it.each([
    ['a short reply in the task that parsed it', 10, ['handled', 'next task']],
    ['a reply of megabytes in a later task', HAND_ON_LATER, ['next task', 'handled']],
  ])('hands %s', async (_name, length, order) => {
    vi.stubGlobal('fetch', reply(JSON.stringify({ code: 200, pad: 'x'.repeat(length) })))
    const seen: string[] = []
    // Kept before the spy goes in, so the replacement can still do the real parsing.
    const parse = JSON.parse
    // a task queued as the reply is parsed, before anything the request layer queues
    vi.spyOn(JSON, 'parse').mockImplementationOnce((text: string) => {
      setTimeout(() => seen.push('next task'))
      return parse(text)
    })
    get('a=information&m=matchList', () => seen.push('handled'), 'json')
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen).toEqual(order)
  })

  it('adopts the reply the page asked for before the app ran, once, for its address only', async () => {
    // Early replies are keyed by absolute address, so the key is resolved against the page just as
    // `takeEarly` does.
    const url = new URL(domain + 'a=information&m=news', location.href).href
    window.__vistrelEarly = { closed: false, replies: { [url]: Promise.resolve(new Response('{"code":200,"result":[{"id":1}]}')) } }
    const seen: unknown[] = []
    get('a=information&m=news', (r) => seen.push(r), 'json')
    // The added `type` makes this another address with no early reply, so it accounts for the
    // single fetch expected below.
    get('a=information&m=news&type=176', (r) => seen.push(r), 'json')
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen).toContainEqual({ code: 200, result: [{ id: 1 }] })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock).toHaveBeenCalledWith(domain + 'a=information&m=news&type=176', expect.anything())
    // a later load of the same list asks the server
    get('a=information&m=news', (r) => seen.push(r), 'json')
    // Taking the early reply removed it from the list, so this repeat goes to the network and
    // raises the count from 1 to 2.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2))
    // the page's script, should it run only now, finds the door closed
    expect(window.__vistrelEarly?.closed).toBe(true)
    delete window.__vistrelEarly
  })

  it('posts the fields as a form body, and an empty body when there are none', async () => {
    const handler = vi.fn()
    post('a=information&m=login', { phone: '13800000000', code: '12 34&x' }, handler)
    post('a=information&m=sign&go=sign&t=1', undefined, handler)
    await flush()
    await flush()
    const [, first] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(first.method).toBe('POST')
    expect(first.credentials).toBe('include')
    // Form encoding writes the blank as `+`, where `command` writes `%20`; the `&` is escaped in
    // both.
    expect((first.body as URLSearchParams).toString()).toBe('phone=13800000000&code=12+34%26x')
    const [, second] = fetchMock.mock.calls[1] as [string, RequestInit]
    // Without fields the body is still a URLSearchParams, only empty.
    expect((second.body as URLSearchParams).toString()).toBe('')
    expect(handler).toHaveBeenCalledTimes(2)
    expect(handler).toHaveBeenCalledWith({ code: 200, result: [] })
  })
})
