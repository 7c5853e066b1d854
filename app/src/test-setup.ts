import { afterEach } from 'vitest'

// happy-dom's fetch goes out to the network, and the request layer keeps every failure silent, so a
// test that forgot to stub a request passed while printing the refused connection. Every request a
// test makes must go through a fetch the test put there itself.
const unexpected: string[] = []

globalThis.fetch = (input: RequestInfo | URL): Promise<Response> => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  unexpected.push(url)
  return Promise.reject(new TypeError(`no request leaves a unit test: ${url}`))
}

afterEach(() => {
  if (unexpected.length === 0) return
  const urls = unexpected.splice(0)
  throw new Error(`the test sent requests it did not stub: ${urls.join(', ')}`)
})
