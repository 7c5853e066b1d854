import { Commands, ReplyCode, type CommandEntry } from '@vistrel/common'

/**
 * What the service worker keeps of which reply, and where. Plain rules without any worker API, so the
 * worker (src/sw.ts) and the page share them and a unit test can hold them.
 */

/** Caches of the worker's own; a name that is not one of these is an older build's and is removed. */
export const CACHES = {
  lists: 'vistrel-lists-v1',
  pictures: 'vistrel-pictures-v1',
  meta: 'vistrel-meta-v1',
} as const

/** The signed-in user's own lists live in a cache of their own, named by the user. */
export const OWN_PREFIX = 'vistrel-own-v1-'
export const ownCache = (userId: string) => `${OWN_PREFIX}${encodeURIComponent(userId)}`
export const isOwnCache = (name: string) => name.startsWith(OWN_PREFIX)

/** Whether a cache name is one this build writes (its own lists included), not one of an older build. */
export function isCurrentCache(name: string): boolean {
  return (Object.values(CACHES) as string[]).includes(name) || isOwnCache(name)
}

/** Set by the worker on a reply it answered from its cache: when that reply came from the network. */
export const STORED_AT_HEADER = 'Vistrel-Stored-At'

export const MAX_LIST_ENTRIES = 300
export const MAX_PICTURE_ENTRIES = 200

/**
 * - `list`: a public list; kept while its reply may be kept by anyone.
 * - `article`: one article; its reply carries the reader's favourite flag when someone is signed in,
 *   so it is kept in the public lists only when the server says it may be, and otherwise as the
 *   signed-in user's own.
 * - `own`: a list of the signed-in user (favourites, orders); kept only for that user.
 * - `picture`: a cover, crest or product picture of those lists.
 * - `none`: passed to the network untouched.
 */
export type Keep = 'list' | 'article' | 'own' | 'picture' | 'none'

const key = (e: CommandEntry) => `${e.a}.${e.m}`

const PUBLIC_LISTS = new Set(
  [Commands.newsList, Commands.matchList, Commands.tiaMatch, Commands.lottery, Commands.lotteryHistory, Commands.typeList, Commands.mall, Commands.notice].map(key),
)
const OWN_LISTS = new Set([Commands.getCollection, Commands.getOrderList].map(key))

// The server's drawn pictures; avatars are someone's own and stay out.
const PICTURES = /^\/media\/(?:covers|crests|products|pictures)\//

/** How a request is kept; only GETs of our own origin are ever kept. */
export function keepOf(url: URL, method: string, origin: string): Keep {
  if (method !== 'GET' || url.origin !== origin) return 'none'
  if (PICTURES.test(url.pathname)) return 'picture'
  if (url.pathname !== '/api') return 'none'
  const command = `${url.searchParams.get('a')}.${url.searchParams.get('m')}`
  if (command === key(Commands.article) && url.searchParams.has('id')) return 'article'
  if (PUBLIC_LISTS.has(command)) return 'list'
  if (OWN_LISTS.has(command)) return 'own'
  return 'none'
}

/**
 * The address a reply is kept under: without the time stamp that commands asked afresh carry, so
 * the last favourites list answers the next request for it.
 */
export function cacheKeyOf(url: URL): string {
  const u = new URL(url.href)
  u.searchParams.delete('t')
  return u.href
}

/** `no-store` or `private`: a reply no shared cache may keep. */
export function isPrivateReply(cacheControl: string | null): boolean {
  return /(?:^|[,\s])(?:no-store|private)(?:$|[,\s=])/i.test(cacheControl ?? '')
}

/** A reply worth keeping: a 200 whose JSON `code`, when it has one, says success. */
export function isGoodReply(status: number, body: unknown): boolean {
  if (status !== 200) return false
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body) {
    return Number((body as { code: unknown }).code) === ReplyCode.ok
  }
  return true
}

export interface ReplyFacts {
  status: number
  cacheControl: string | null
  /** the decoded JSON body of a command's reply; undefined for a picture */
  body?: unknown
  /** the user signed in on the page (empty: nobody) */
  userId: string
}

/** The cache a reply goes into, or null when it is not kept at all. */
export function cacheFor(keep: Keep, reply: ReplyFacts): string | null {
  if (keep === 'none') return null
  if (keep === 'picture') return reply.status === 200 && !isPrivateReply(reply.cacheControl) ? CACHES.pictures : null
  if (!isGoodReply(reply.status, reply.body)) return null
  const privateReply = isPrivateReply(reply.cacheControl)
  if (keep === 'list') return privateReply ? null : CACHES.lists
  if (keep === 'article' && !privateReply) return CACHES.lists
  return reply.userId ? ownCache(reply.userId) : null
}

/** The caches a request may be answered from when the network fails, in order. */
export function cachesToRead(keep: Keep, userId: string): string[] {
  switch (keep) {
    case 'list':
      return [CACHES.lists]
    case 'article':
      return userId ? [ownCache(userId), CACHES.lists] : [CACHES.lists]
    case 'own':
      return userId ? [ownCache(userId)] : []
    case 'picture':
      return [CACHES.pictures]
    default:
      return []
  }
}

/** What the page tells the worker. */
export type PageMessage = { type: 'user'; userId: string }
