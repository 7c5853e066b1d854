/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheExpiration } from 'workbox-expiration'
import {
  CACHES,
  MAX_LIST_ENTRIES,
  MAX_PICTURE_ENTRIES,
  STORED_AT_HEADER,
  cacheFor,
  cacheKeyOf,
  cachesToRead,
  isCurrentCache,
  isOwnCache,
  keepOf,
  ownCache,
  type Keep,
  type PageMessage,
} from './shell/platform/offline-rules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

// No skipWaiting and no clients.claim: a new build waits until every page of the old one is gone, so a
// running page never gets chunks of another build.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The app is one page; the server's other pages (share landing page, service page, simulators) are not it.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(?:index\.html)?(?:\?.*)?$/] }))

const expirations = {
  [CACHES.lists]: new CacheExpiration(CACHES.lists, { maxEntries: MAX_LIST_ENTRIES }),
  [CACHES.pictures]: new CacheExpiration(CACHES.pictures, { maxEntries: MAX_PICTURE_ENTRIES }),
} as Record<string, CacheExpiration | undefined>

// The signed-in user as the page last said, kept across restarts of the worker.
const USER_KEY = '/__vistrel/user'
let user: Promise<string> | undefined

function currentUser(): Promise<string> {
  user ??= caches
    .open(CACHES.meta)
    .then((c) => c.match(USER_KEY))
    .then((r) => (r ? r.text() : ''))
    .catch(() => '')
  return user
}

async function setUser(userId: string): Promise<void> {
  user = Promise.resolve(userId)
  await (await caches.open(CACHES.meta)).put(USER_KEY, new Response(userId))
  // Only one user's lists are ever on the phone; after a logout, nobody's.
  for (const name of await caches.keys()) {
    if (isOwnCache(name) && (!userId || name !== ownCache(userId))) await caches.delete(name)
  }
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const msg = event.data as PageMessage | undefined
  if (event.origin && event.origin !== self.location.origin) return
  if (msg?.type === 'user' && typeof msg.userId === 'string') event.waitUntil(setUser(msg.userId))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith('vistrel-') && !isCurrentCache(n)).map((n) => caches.delete(n)))),
  )
})

async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.clone().json()
  } catch {
    return undefined
  }
}

async function keep(keepAs: Keep, key: string, res: Response, askedBy: string): Promise<void> {
  const body = keepAs === 'picture' ? undefined : await readJson(res)
  const name = cacheFor(keepAs, { status: res.status, cacheControl: res.headers.get('Cache-Control'), body, userId: askedBy })
  // A reply that arrives after its user signed out belongs to nobody any more.
  if (!name || (await currentUser()) !== askedBy) return
  const headers = new Headers(res.headers)
  headers.set(STORED_AT_HEADER, String(Date.now()))
  const stored = new Response(await res.blob(), { status: res.status, statusText: res.statusText, headers })
  await (await caches.open(name)).put(key, stored)
  const expiration = expirations[name]
  if (expiration) {
    await expiration.updateTimestamp(key)
    await expiration.expireEntries()
  }
}

async function lastGood(keepAs: Keep, key: string, userId: string): Promise<Response | undefined> {
  for (const name of cachesToRead(keepAs, userId)) {
    const hit = await (await caches.open(name)).match(key)
    if (hit) return hit
  }
  return undefined
}

// Network first, the last good reply when the network fails. While the phone knows it is offline the
// kept copy answers at once: the HTTP cache would otherwise answer some lists as if fresh, unmarked.
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && keepOf(url, request.method, self.location.origin) !== 'none',
  async ({ url, request, event }) => {
    const keepAs = keepOf(url, request.method, self.location.origin)
    const key = cacheKeyOf(url)
    const userId = await currentUser()
    if (!self.navigator.onLine) {
      const hit = await lastGood(keepAs, key, userId)
      if (hit) return hit
    }
    try {
      const res = await fetch(request)
      // the page reads the reply itself, so the copy to keep is taken before it is handed over
      const copy = res.clone()
      ;(event as ExtendableEvent).waitUntil(keep(keepAs, key, copy, userId).catch(() => undefined))
      return res
    } catch (err) {
      const hit = await lastGood(keepAs, key, userId)
      if (hit) return hit
      throw err
    }
  },
)
