/*
 * Checks that remaking a cached reply hands back the old object when the text is unchanged. The
 * make function passes the previous body to sharedBody, which compares it with the new text.
 * Keeping the object also keeps the compressed bytes already attached to it.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database.ts'
import { ReplyCache } from '../src/http/reply-cache.ts'
import { sharedBody, sharedBytes, type SharedBody } from '../src/http/shared-body.ts'
import type { FastifyReply, FastifyRequest } from 'fastify'

const db = {} as Db
const gzipRequest = { headers: { 'accept-encoding': 'gzip' } } as unknown as FastifyRequest
const reply = { header: () => reply, code: () => reply } as unknown as FastifyReply

describe('a reply made again', () => {
  it('is the one it replaces, packed copies and all, when it came out the same', async () => {
    const cache = new ReplyCache<SharedBody>(1000)
    let text = JSON.stringify({ code: 200, result: '比赛'.repeat(2000) })
    const make = async (previous: SharedBody | undefined) => sharedBody(text, previous)
    const first = await cache.get(db, 'day', 0, make)
    const packed = await sharedBytes(gzipRequest, reply, first)
    // The time has moved on by the 1000 given to the cache, so the reply is due to be made again
    // from equal text.
    const same = await cache.get(db, 'day', 1000, make)
    expect(same).toBe(first)
    expect(await sharedBytes(gzipRequest, reply, same)).toBe(packed)

    text = JSON.stringify({ code: 200, result: '篮球'.repeat(2000) })
    const changed = await cache.get(db, 'day', 2000, make)
    expect(changed).not.toBe(first)
    expect(changed.etag).not.toBe(first.etag)
    expect(changed.plain.toString()).toBe(text)
  })
})
