import { z } from 'zod'
import { defineCommand, ok } from '../src/commands/define.ts'
import type { Db } from '../src/db/database.ts'
import type { TestServer } from './helpers.ts'
import { body, client } from './helpers.ts'
import { ChannelType, type Ok } from '@vistrel/common'

/**
 * A test-only command that starts a session for a phone number, creating the user when needed,
 * so these tests do not depend on the SMS flow.
 */
export const testSignIn = defineCommand({
  a: 'test',
  m: 'signIn',
  method: 'POST',
  fields: z.object({ phone: z.string() }),
  async run({ db, fields, session, now }) {
    let user = await db.selectFrom('users').select('id').where('phone', '=', fields.phone).executeTakeFirst()
    if (!user) {
      user = await db.insertInto('users').values({ phone: fields.phone, created_at: now }).returning('id').executeTakeFirstOrThrow()
    }
    await session.begin(user.id)
    return ok({ userid: user.id })
  },
})

/** A test-only command that starts a session for any user id, whether or not the user exists. */
export const testBeginSession = defineCommand({
  a: 'test',
  m: 'signin',
  method: 'POST',
  fields: z.object({ uid: z.coerce.number().int() }),
  run: async ({ session, fields }) => {
    await session.begin(fields.uid)
    return { code: 200 }
  },
})

/** A test-only command for signed-in users: answers the session's user. */
export const testWhoami = defineCommand({
  a: 'test',
  m: 'whoami',
  method: 'GET',
  login: true,
  fields: z.object({}),
  run: ({ userId }) => ({ code: 200, userId }),
})

export async function signedInClient(s: TestServer, phone: string) {
  const c = client(s.app)
  const res = body<Ok<{ userid: number }>>(await c.post('a=test&m=signIn', { phone }))
  return Object.assign(c, { userId: res.userid })
}

/** Adds articles for the tests; answers their ids in order. */
export async function addArticles(db: Db, n: number, now = Date.now()): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < n; i++) {
    const row = await db
      .insertInto('articles')
      .values({ type: ChannelType.football, title: `测试文章${i + 1}`, gjz: '西甲，皇马', content: '<p>正文</p>', coverimg: `/media/covers/football-${i + 1}.svg`, created_at: now - i })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  return ids
}
