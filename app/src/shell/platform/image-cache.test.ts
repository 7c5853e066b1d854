/*
 * Runs cacheImage against an in-memory Cache Storage and a fetch stub that logs the addresses it
 * is asked for. Both are rebuilt before each test, and the module is imported inside the tests,
 * once the stubs are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A Cache Storage stand-in: one cache, keyed by address. */
function fakeCaches() {
  const store = new Map<string, Response>()
  return {
    store,
    open: async () => ({
      // A Response body can be read only once, so the stored one is cloned to stay readable for
      // later matches.
      match: async (key: string) => store.get(key)?.clone(),
      put: async (key: string, res: Response) => void store.set(key, res),
    }),
  }
}

let fetched: string[]
let caches: ReturnType<typeof fakeCaches>

beforeEach(() => {
  // The module keeps its blob addresses in a module-level Map. Resetting it makes the next import
  // start empty, which is what the restart test relies on.
  vi.resetModules()
  fetched = []
  caches = fakeCaches()
  vi.stubGlobal('caches', caches)
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    if (url.endsWith('/missing.jpg')) return new Response('no', { status: 404 })
    if (url.endsWith('/page.html')) return new Response('<p>', { headers: { 'content-type': 'text/html' } })
    return new Response(new Uint8Array([0xff, 0xd8, 0xff]), { headers: { 'content-type': 'image/jpeg' } })
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('cacheImage', () => {
  it('stores a picture once and answers a local address for it', async () => {
    const { cacheImage } = await import('./image-cache')
    const local = await cacheImage('https://img.example.com/a.jpg')
    expect(local).toMatch(/^blob:/)
    expect(caches.store.has('https://img.example.com/a.jpg')).toBe(true)
    // The second call is answered from that Map, so it gives the identical blob address.
    expect(await cacheImage('https://img.example.com/a.jpg')).toBe(local)
    expect(fetched).toEqual(['https://img.example.com/a.jpg'])
  })

  it('answers from the stored copy after a restart, without fetching again', async () => {
    caches.store.set('https://img.example.com/b.jpg', new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/jpeg' } }))
    const { cacheImage } = await import('./image-cache')
    expect(await cacheImage('https://img.example.com/b.jpg')).toMatch(/^blob:/)
    expect(fetched).toEqual([])
  })

  // The first two fail on status and content type after a fetch, the last two on their protocol
  // before any.
  it.each(['https://img.example.com/missing.jpg', 'https://img.example.com/page.html', 'javascript:alert(1)', 'data:image/png;base64,AA=='])(
    'fails for %s and stores nothing',
    async (address) => {
      const { cacheImage } = await import('./image-cache')
      await expect(cacheImage(address)).rejects.toThrow()
      expect(caches.store.size).toBe(0)
    },
  )
})
