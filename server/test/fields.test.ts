/*
 * Sends malformed article ids to the information commands and expects code 400 with a message
 * naming the form field that carried the id, then sends a stored article's id and expects 200. The
 * server, the article and the signed-in client are made once in beforeAll. The request closures
 * read `me` only when they run, so the table can be built before sign-in has happened.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { body, client, startTestServer, type TestServer } from './helpers.ts'
import { addArticles, signedInClient, testSignIn } from './sign-in.ts'

let s: TestServer
let me: Awaited<ReturnType<typeof signedInClient>>
let articleId: number

beforeAll(async () => {
  s = await startTestServer({ commands: [testSignIn], seed: false })
  articleId = (await addArticles(s.db, 1))[0]!
  me = await signedInClient(s, '13800000001')
})
afterAll(() => s.close())

// Every command that takes an article reads its id the same way.
const articleCommands: Array<[string, (id: string) => ReturnType<ReturnType<typeof client>['get']>, string]> = [
  ['news', (id) => me.get(`a=information&m=news&id=${encodeURIComponent(id)}`), 'id'],
  ['addCollection', (id) => me.post('a=information&m=addCollection', { id }), 'id'],
  ['deleteCollection', (id) => me.post('a=information&m=deleteCollection', { id }), 'id'],
  ['readAndZf', (id) => me.post('a=information&m=readAndZf&type=ll', { newid: id }), 'newid'],
]
/**
 * 2147483648 is one past the largest signed 32-bit integer. '1e3', '+5', ' 7' and '0x1f' would all
 * become positive integers under Number(), so a parser built on it would accept them.
 */
const badIds = ['12a', '-3', '0', '99999999999', '2147483648', '1e3', '+5', ' 7', '0x1f', '']

it.each(articleCommands.flatMap(([name, send, f]) => badIds.map((id) => [name, id, send, f] as const)))(
  '%s refuses the article id %j naming the field',
  async (_name, id, send, f) => {
    expect(body(await send(id))).toEqual({ code: 400, msg: `参数错误：${f}` })
  },
)

it.each(articleCommands)('%s takes a plain article id', async (_name, send) => {
  expect(body(await send(String(articleId))).code).toBe(200)
})
