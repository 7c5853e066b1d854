/*
 * Checks the userInfo command, which changes one profile field per post: `type` names the field
 * and `value` holds the new content. Each case signs in a phone number, posts a change, and
 * compares the reply with the user's row, so a refusal must also leave the row as it was. Avatars
 * go further: the picture is posted as base64, its path is stored in the row, and the file is
 * fetched back from the server. The database starts without seed data, so users exist only through
 * the sign-ins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, client, startTestServer, type TestServer, type Answer, type ReplyTo } from './helpers.ts'
import { signedInClient, testSignIn } from './sign-in.ts'
import { AVATAR_MAX_BYTES } from '../src/services/avatars.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ commands: [testSignIn], seed: false })
})
afterAll(() => s.close())

const userRow = (id: number) =>
  s.db.selectFrom('users').select(['username', 'sex', 'birthday', 'img']).where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Both samples are only a format's leading bytes and filler, not pictures that could be drawn.
 * Accepting them shows that the server looks at the signature and does not decode the image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)])

describe('userInfo', () => {
  it('answers 301 without a session and changes nothing', async () => {
    expect(body<Answer>(await client(s.app).post('a=information&m=userInfo', { type: 'username', value: 'x' }))).toMatchObject({ code: 301 })
  })

  it.each([
    ['username', '球迷小王', { username: '球迷小王' }],
    ['username', '二十个字的昵称二十个字的昵称二十个字的', { username: '二十个字的昵称二十个字的昵称二十个字的' }],
    ['sex', '0', { sex: 0 }],
    ['sex', '1', { sex: 1 }],
    ['birthday', '1995-07-01', { birthday: '1995-07-01' }],
    ['birthday', '七月一日', { birthday: '七月一日' }],
  ])('stores %s = %j', async (type, value, expected) => {
    // Pads the random part to four digits so that the number keeps its length: 42 gives
    // 13900000042. Drawing a number twice does no harm, as each case checks only the field it has
    // just written.
    const me = await signedInClient(s, `1390000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`)
    expect(body<Answer>(await me.post('a=information&m=userInfo', { type, value }))).toMatchObject({ code: 200 })
    expect(await userRow(me.userId)).toMatchObject(expected)
  })

  // Several names here are not empty as strings but would show as blank, and others hold a line
  // break or a direction control. The long name has 21 characters. The SVG and GIF rows are valid
  // base64, so they must be refused for what they decode to.
  it.each([
    ['sex', '2'],
    ['sex', '男'],
    ['sex', ''],
    ['username', '这个昵称实在是太长太长了已经超过了二十个字'],
    ['username', 'abc\u202eevil'],
    ['username', 'line\nbreak'],
    ['username', ''],
    ['username', '   '],
    ['username', '\u3000\u3000'],
    ['username', '\u3164\u2800'],
    ['username', '\u00ad\u2060\u034f'],
    ['birthday', '1'.repeat(21)],
    ['img', 'not base64!'],
    ['img', Buffer.from('<svg onload=alert(1)></svg>').toString('base64')],
    ['img', Buffer.from('GIF89a.........').toString('base64')],
    ['img', ''],
    ['nickname', 'x'],
  ])('refuses %s = %j with a message and keeps the profile', async (type, value) => {
    const me = await signedInClient(s, '13900001111')
    // Sets a known nickname first, so a refused value that still blanked or replaced it would
    // differ from `before`.
    await me.post('a=information&m=userInfo', { type: 'username', value: '原昵称' })
    const before = await userRow(me.userId)
    const reply = body<Answer>(await me.post('a=information&m=userInfo', { type, value }))
    // Accepts any refusal code, since only the message and the unchanged row matter here.
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toEqual(expect.any(String))
    expect(await userRow(me.userId)).toEqual(before)
  })

  it('refuses an avatar over the size cap', async () => {
    const me = await signedInClient(s, '13900002222')
    // Begins like the accepted JPEG, so only its size can be the reason to refuse: four bytes over
    // the cap once decoded. Base64 makes it a third longer in transit, and the request must still
    // get through for this message to be answered.
    const big = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(AVATAR_MAX_BYTES)]).toString('base64')
    expect(body<Answer>(await me.post('a=information&m=userInfo', { type: 'img', value: big }))).toMatchObject({ code: 400, msg: '头像图片不能超过2MB' })
    expect((await userRow(me.userId)).img).toBe('')
  })

  it.each([
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['PNG', PNG, 'image/png', /\.png$/],
  ])('stores a %s avatar, serves it back at its address, and drops the old one', async (_k, bytes, mime, ext) => {
    const me = await signedInClient(s, '13900003333')
    // The first upload is a JPEG in both rows. In the JPEG row the same bytes are therefore sent
    // twice, and the first address must still stop working, so the two uploads cannot share one
    // address.
    const first = body<ReplyTo<'userInfo'>>(await me.post('a=information&m=userInfo', { type: 'img', value: JPEG.toString('base64') }))
    const reply = body<ReplyTo<'userInfo'>>(await me.post('a=information&m=userInfo', { type: 'img', value: bytes.toString('base64') }))
    expect(reply.code).toBe(200)
    const img = (await userRow(me.userId)).img
    // stored as a server path, answered as a full address like every other picture
    expect(img).toMatch(/^\/media\/avatars\//)
    // The reply holds a full address and the row only a path, so the path part is what must agree.
    expect(new URL(reply.img!).pathname).toBe(img)
    expect(img).toMatch(ext)
    const pic = await s.app.inject({ method: 'GET', url: img })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe(mime)
    expect(pic.rawPayload.equals(bytes)).toBe(true)
    expect((await s.app.inject({ method: 'GET', url: new URL(first.img!).pathname })).statusCode).toBe(404)
  })

  it('accepts a data: prefix the way some pickers send it', async () => {
    const me = await signedInClient(s, '13900004444')
    const reply = body<Answer>(await me.post('a=information&m=userInfo', { type: 'img', value: `data:image/jpeg;base64,${JPEG.toString('base64')}` }))
    expect(reply.code).toBe(200)
  })

  it("changes only the session's own user", async () => {
    const alice = await signedInClient(s, '13900005555')
    const bob = await signedInClient(s, '13900006666')
    await alice.post('a=information&m=userInfo', { type: 'username', value: '爱丽丝' })
    // Bob sends Alice's id along; the session decides whose row changes, so the extra field must
    // have no effect.
    await bob.post('a=information&m=userInfo', { type: 'username', value: '鲍勃', userid: String(alice.userId) })
    expect((await userRow(alice.userId)).username).toBe('爱丽丝')
    expect((await userRow(bob.userId)).username).toBe('鲍勃')
  })

  it('serves nothing for unknown or malformed avatar names', async () => {
    // Tries a well-formed name that was never stored, a path that climbs out of the folder through
    // encoded slashes, and an extension that uploads do not produce.
    for (const url of ['/media/avatars/aaaaaaaaaaaaaaaaaaaaaaaa.jpg', '/media/avatars/..%2F..%2Fetc.jpg', '/media/avatars/x.gif']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
