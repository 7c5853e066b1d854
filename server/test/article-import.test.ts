/*
 * Runs the article importer against an unseeded database with a fixed clock. One test sends a good
 * batch and reads it back both from the table and through the single-article request. The others
 * send bad input and check that nothing was stored. They share one server, so the refusal cases
 * compare row counts instead of expecting an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { importArticles } from '../src/services/article-import.ts'
import { ImportError } from '../src/services/feed/import.ts'
import { unescapeEntities } from '@vistrel/common'

let s: TestServer
const NOW = Date.UTC(2026, 11, 23, 4, 0)
beforeAll(async () => {
  s = await startTestServer({ seed: false, now: NOW })
})
afterAll(() => s.close())

/**
 * Number() makes the count comparable with toBe whether the driver hands it over as a number, a
 * string or a bigint.
 */
const count = async () => Number((await s.db.selectFrom('articles').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe('article import', () => {
  it('adds the articles with their bodies sanitised, and the single-article reply shows them', async () => {
    const r = await importArticles(
      s.db,
      [
        { type: 176, title: '导入的文章', gjz: '西甲，皇马', content: '<p>正文</p><script>alert(1)</script><img src="x" onerror="alert(1)">', coverimg: 'https://img.example.com/a.jpg', created_at: NOW - 1000 },
        { type: '175', title: '转义的正文', content: '&lt;p&gt;好球&lt;/p&gt;&lt;img src=x onerror=&quot;alert(1)&quot;&gt;' },
      ],
      NOW,
    )
    expect(r).toEqual({ inserted: 2 })
    const rows = await s.db.selectFrom('articles').select(['id', 'type', 'title', 'content', 'created_at']).orderBy('id').execute()
    // The second article gives its type as the string '175' and no created_at, so it must come
    // back as the number 175 with the import time NOW.
    expect(rows.map((a) => [a.type, a.title, Number(a.created_at)])).toEqual([
      [176, '导入的文章', NOW - 1000],
      [175, '转义的正文', NOW],
    ])
    // The second body arrived as entities, so it is unescaped before the search; otherwise an
    // escaped tag would go unnoticed.
    for (const a of rows) expect(unescapeEntities(a.content)).not.toMatch(/<script|onerror/i)
    const reply = body<ReplyTo<'article'>>(await client(s.app).get(`a=information&m=news&id=${rows[0]!.id}`))
    expect(reply.result[0]).toMatchObject({ title: '导入的文章', content: '<p>正文</p><img src="x">', gjz: '西甲，皇马' })
  })

  it.each([
    ['not an array', { title: 'x' }],
    ['an unknown channel', [{ type: 999, title: 'x' }]],
    ['an empty title', [{ type: 176, title: ' ' }]],
    ['a script address as cover', [{ type: 176, title: 'x', coverimg: 'javascript:alert(1)' }]],
  ])('refuses a file with %s and adds nothing', async (_what, input) => {
    const before = await count()
    const good = { type: 176, title: '好的文章' }
    // A valid article goes ahead of the bad one, so an importer that stored entries as it went
    // would leave a row behind and change the count. The catch turns the rejection into a value
    // whose issues can be read.
    const err = await importArticles(s.db, Array.isArray(input) ? [good, ...input] : input, NOW).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ImportError)
    expect((err as ImportError).issues.length).toBeGreaterThan(0)
    expect(await count()).toBe(before)
  })
})
