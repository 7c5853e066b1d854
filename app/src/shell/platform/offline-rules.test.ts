/*
 * Holds the caching rules to tables: how a request is classed, which cache its reply goes into,
 * and which caches may answer it later. The rules are pure functions over addresses, headers and
 * decoded bodies, so no worker or real cache is needed. The classes that `keepOf` gives are the
 * input of `cacheFor` and `cachesToRead`, which must agree on where a reply lives.
 */
import { describe, expect, it } from 'vitest'
import { CACHES, cacheFor, cacheKeyOf, cachesToRead, isCurrentCache, isPrivateReply, keepOf, ownCache, type Keep } from './offline-rules'

const ORIGIN = 'https://app.example'
const at = (path: string, origin = ORIGIN) => new URL(path, origin)

describe('keepOf', () => {
  // The command `news` is a list without `id` and an article with one, so `keepOf` has to look for
  // `id` before it consults the public lists. Other extra parameters, such as `type` or `go`, do
  // not change the class.
  it.each<[string, Keep]>([
    ['/api?a=information&m=news', 'list'],
    ['/api?a=information&m=news&type=176', 'list'],
    ['/api?a=information&m=news&id=12', 'article'],
    ['/api?a=information&m=matchList&type=1&date=2027-01-02', 'list'],
    ['/api?a=information&m=matchList&type=2&date=2027-01-05&matchname=NBA', 'list'],
    ['/api?a=information&m=lottery', 'list'],
    ['/api?a=information&m=lotteryHistory&type=ssq&pageNum=2', 'list'],
    ['/api?a=mall&m=typeList', 'list'],
    ['/api?a=information&m=mall&pageNum=1&typeid=3', 'list'],
    ['/api?a=information&m=notice', 'list'],
    ['/api?a=information&m=getCollection&t=1798000000000', 'own'],
    ['/api?a=information&m=getOrderList', 'own'],
    // a session's data that is not one of the user's lists
    ['/api?a=information&m=getAddress', 'none'],
    ['/api?a=information&m=updateAddress', 'none'],
    ['/api?a=information&m=sign&go=list', 'none'],
    ['/api?a=information&m=task&go=list', 'none'],
    // asked afresh on purpose
    ['/api?a=information&m=matchStatus&id=5&ids=0&type=1&t=1', 'none'],
    ['/api?a=information&m=unknown', 'none'],
    ['/media/covers/football-3.svg', 'picture'],
    ['/media/crests/12.svg', 'picture'],
    ['/media/products/ball-2.svg', 'picture'],
    ['/media/avatars/abc.jpg', 'none'],
    ['/live', 'none'],
    ['/share', 'none'],
  ])('%s is kept as %s', (path, keep) => {
    expect(keepOf(at(path), 'GET', ORIGIN)).toBe(keep)
  })

  // Each row spoils just one condition: the paths would be kept if the method were GET and the
  // origin ours, except for the login, which is no kept command either way.
  it.each([
    ['a POST of a listed command', at('/api?a=information&m=news'), 'POST'],
    ['a login', at('/api?a=information&m=login'), 'POST'],
    ['another origin with the same path', at('/api?a=information&m=news', 'https://other.example'), 'GET'],
    ['a picture of another origin', at('/media/covers/football-3.svg', 'https://cdn.example'), 'GET'],
  ])('leaves %s alone', (_name, url, method) => {
    expect(keepOf(url, method, ORIGIN)).toBe('none')
  })
})

describe('cacheFor', () => {
  const ok = { code: 200, result: [] }
  // The defaults describe a good public reply with nobody signed in, and a row overrides only what
  // it is about. `over` is spread last, so an explicit `body: undefined` replaces the default
  // body, as the picture rows need.
  const reply = (over: Partial<Parameters<typeof cacheFor>[1]> = {}) => ({ status: 200, cacheControl: 'public, max-age=60', body: ok, userId: '', ...over })

  // A signed-in article marked `no-store` passes the success check, is refused by the public lists
  // because it is private, and falls through to the user's cache, `vistrel-own-v1-7`. Without a
  // user id the same reply gives null. The expired session keeps HTTP status 200, so it is the 301
  // in its body that stops it from replacing a good favourites list.
  it.each<[string, Keep, Parameters<typeof cacheFor>[1], string | null]>([
    ['a public list', 'list', reply(), CACHES.lists],
    ['a public list while signed in', 'list', reply({ userId: '7' }), CACHES.lists],
    ['a bare array (the day of matches)', 'list', reply({ body: [{ id: 1 }] }), CACHES.lists],
    ['a list marked no-store', 'list', reply({ cacheControl: 'no-store' }), null],
    ['a list marked private', 'list', reply({ cacheControl: 'private, max-age=60' }), null],
    ['a failure code', 'list', reply({ body: { code: 500, msg: '服务器繁忙' } }), null],
    ['a busy refusal', 'list', reply({ status: 503, body: { code: 503 } }), null],
    ['an article read signed out', 'article', reply({ cacheControl: 'no-cache' }), CACHES.lists],
    ['an article read signed in, with the reader favourite flag', 'article', reply({ cacheControl: 'no-store', userId: '7' }), ownCache('7')],
    ['a no-store article while nobody is signed in', 'article', reply({ cacheControl: 'no-store' }), null],
    ['an unknown article', 'article', reply({ cacheControl: 'no-store', userId: '7', body: { code: 404, result: [] } }), null],
    ['the favourites of the signed-in user', 'own', reply({ cacheControl: 'no-store', userId: '7' }), ownCache('7')],
    ['the favourites asked signed out', 'own', reply({ cacheControl: 'no-store' }), null],
    ['an expired session (301)', 'own', reply({ cacheControl: 'no-store', userId: '7', body: { code: 301, msg: '请先登录' } }), null],
    ['a cover', 'picture', reply({ body: undefined, cacheControl: 'public, max-age=31536000, immutable' }), CACHES.pictures],
    ['a missing cover', 'picture', reply({ status: 404, body: undefined }), null],
    ['a private picture', 'picture', reply({ body: undefined, cacheControl: 'private' }), null],
    ['a command passed through', 'none', reply(), null],
  ])('%s goes to %s', (_name, keep, facts, cache) => {
    expect(cacheFor(keep, facts)).toBe(cache)
  })
})

describe('reading back', () => {
  it('answers an article from the user own copy first, then the public one; own lists only for a signed-in user', () => {
    // The order matters: the user's own copy can carry their favourite flag, which the public copy
    // lacks.
    expect(cachesToRead('article', '7')).toEqual([ownCache('7'), CACHES.lists])
    expect(cachesToRead('article', '')).toEqual([CACHES.lists])
    // Signed out there is no cache to name, so the answer is an empty list rather than a cache for
    // the empty user id.
    expect(cachesToRead('own', '')).toEqual([])
    expect(cachesToRead('own', '8')).toEqual([ownCache('8')])
    expect(ownCache('7')).not.toBe(ownCache('8'))
  })

  it('keys a reply without its time stamp, so the next request for it finds it', () => {
    const a = cacheKeyOf(at('/api?a=information&m=getCollection&t=1798000000000'))
    const b = cacheKeyOf(at('/api?a=information&m=getCollection&t=1798000009999'))
    expect(a).toBe(b)
    expect(new URL(a).searchParams.get('m')).toBe('getCollection')
    // Apart from `t` the address stays as it is, parameter order included, so replies for
    // different types keep separate keys.
    expect(cacheKeyOf(at('/api?a=information&m=news&type=176'))).toBe(`${ORIGIN}/api?a=information&m=news&type=176`)
  })
})

describe('isPrivateReply', () => {
  // Directives match as whole words in any letter case. `no-cache` must stay false, since an
  // article marked so is still kept in the public lists, and a missing header counts as not
  // private.
  it.each([
    ['no-store', true],
    ['private', true],
    ['Private, max-age=0', true],
    ['public, max-age=60', false],
    ['no-cache', false],
    ['max-age=60, must-revalidate', false],
    [null, false],
  ])('%j: %s', (value, expected) => {
    expect(isPrivateReply(value)).toBe(expected)
  })
})

// The shared caches are matched by their full name, a user's by the prefix `vistrel-own-v1-`, so a
// name with another version fails both tests even when it ends in a user id.
it.each([
  [CACHES.lists, true],
  [CACHES.pictures, true],
  [ownCache('7'), true],
  ['vistrel-lists-v0', false],
  ['vistrel-own-v0-7', false],
])('%s is a cache of this build: %s', (name, current) => {
  expect(isCurrentCache(name)).toBe(current)
})
