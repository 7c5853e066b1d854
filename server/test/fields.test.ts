/*
 * Sends bad and good values through commands that take an article id or store a text, and checks
 * the exact refusal for each. Two tables pair a command with a function that sends one value and
 * with the field or message the refusal must name; crossing a table with its bad values gives one
 * case per pair. The cases share one server and one signed-in client, and the tests run in written
 * order, which the check on stored rows relies on.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { addArticles, signedInClient, testSignIn } from './sign-in.ts'

/**
 * The tables below are built while tests are collected, before `beforeAll` has run, so their
 * senders are closures that read `me` only when a case calls them.
 */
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
 * `1e3`, `+5`, ` 7` and `0x1f` would all pass as positive integers through `Number()`, so the text
 * itself has to be checked. 2147483648 is 2^31, one above the largest signed 32-bit integer.
 */
const badIds = ['12a', '-3', '0', '99999999999', '2147483648', '1e3', '+5', ' 7', '0x1f', '']

it.each(articleCommands.flatMap(([name, send, f]) => badIds.map((id) => [name, id, send, f] as const)))(
  '%s refuses the article id %j naming the field',
  async (_name, id, send, f) => {
    expect(body<Answer>(await send(id))).toEqual({ code: 400, msg: `参数错误：${f}` })
  },
)

it.each(articleCommands)('%s takes a plain article id', async (_name, send) => {
  expect(body<Answer>(await send(String(articleId))).code).toBe(200)
})

// Every text a command stores refuses terminal control characters with one message naming the field.
const ADDRESS = { name: '张三', phone: '13800138000', sheng: '广东省', city: '深圳市', shi: '南山区', address: '科技园 1 号' }
const storedTexts: Array<[string, (v: string) => ReturnType<ReturnType<typeof client>['post']>, string]> = [
  ['the receiver', (v) => me.post('a=information&m=addAddress', { ...ADDRESS, name: v }), '收货人不能包含控制字符'],
  ['the detail address', (v) => me.post('a=information&m=addAddress', { ...ADDRESS, address: v }), '详细地址不能包含控制字符'],
  ['the nickname', (v) => me.post('a=information&m=userInfo', { type: 'username', value: v }), '昵称不能包含控制字符'],
  ['the birthday', (v) => me.post('a=information&m=userInfo', { type: 'birthday', value: v }), '生日不能包含控制字符'],
]
const controls = ['\x1b[2J', '\x07', '\r', '\x00', '\x7f', '\x85', '\x9b']

it.each(storedTexts.flatMap(([what, send, msg]) => controls.map((c) => [what, c, send, msg] as const)))(
  '%s refuses the control character %j',
  async (_what, c, send, msg) => {
    // The control character sits between two letters, so trimming the ends of the value could not
    // remove it.
    expect(body<Answer>(await send(`甲${c}乙`))).toEqual({ code: 400, msg })
  },
)

// Looks at what the refused requests left behind, so it has to stay ahead of the next test, whose
// accepted values are sent for the same user.
it('stores none of them', async () => {
  expect(await s.db.selectFrom('shipping_addresses').select('id').where('user_id', '=', me.userId).execute()).toEqual([])
  expect(await s.db.selectFrom('users').select(['username', 'birthday']).where('id', '=', me.userId).executeTakeFirstOrThrow()).toEqual({ username: '', birthday: '' })
})

it.each(storedTexts)('%s takes plain text with spaces and punctuation', async (_what, send) => {
  expect(body<Answer>(await send('甲 乙·丙（丁）')).code).toBe(200)
})
