/*
 * Drives the profile screen through its inputs and checks three results of each edit: the form
 * body sent, the user stored under `newsLoginInfo`, and the toasts. A stubbed `fetch` answers with
 * `answer`, so a test sets that before it edits, and it may also set `held` to decide when replies
 * arrive. `show` mounts the screen and `rename` performs a nickname edit; both wait for pending
 * promises before they return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Cell, CellGroup, Field, Radio, RadioGroup } from 'vant'
import UserInfo from './UserInfo.vue'
import { closeWin, stack } from '../shell/windows'

// the real ones pull in Vant's styles, which Node cannot load
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../shell/platform/toast', () => ({
  // All three kinds land in one array in call order; the `success:` and `fail:` prefixes tell
  // which function was called.
  toast: (m: string) => toasts.push(m),
  successToast: (m: string) => toasts.push(`success:${m}`),
  failToast: (m: string) => toasts.push(`fail:${m}`),
}))

/**
 * Each reply is serialised from this at the moment of the request, with HTTP status 200 whatever
 * its `code`. It is not reset between tests.
 */
let answer: unknown
let sent: URLSearchParams[]
/** while set, replies wait here until the test releases them */
let held: Array<() => void> | null

beforeEach(() => {
  localStorage.clear()
  // Emptied in place because the mocked toast functions push to this same array.
  toasts.length = 0
  sent = []
  held = null
  localStorage.setItem('newsLoginInfo', JSON.stringify({ kefu: '', user: { userid: 1, phone: '13800000000', username: '旧名', sex: 0, birthday: '' } }))
  vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
    // Recorded when the request goes out, so a request whose reply is still held already counts.
    sent.push(new URLSearchParams(String(init?.body ?? '')))
    const res = new Response(JSON.stringify(answer))
    const wait = held
    return wait ? new Promise<Response>((r) => wait.push(() => r(res))) : Promise.resolve(res)
  })
})
// Windows live in the shared `stack`, so one left open would carry over to the next test. The loop
// walks a copy because closing changes the stack.
afterEach(() => {
  for (const w of [...stack]) closeWin(w.name)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const stored = () => JSON.parse(localStorage.getItem('newsLoginInfo')!).user

async function show() {
  const w = mount(UserInfo, {
    global: {
      components: { VanCell: Cell, VanCellGroup: CellGroup, VanField: Field, VanRadio: Radio, VanRadioGroup: RadioGroup },
      stubs: { 'van-image': true, 'van-action-sheet': true },
    },
  })
  await flushPromises()
  return w
}

/**
 * Types a nickname and leaves the field. With `held` set, it returns while the reply is still
 * waiting.
 */
async function rename(w: Awaited<ReturnType<typeof show>>, name: string) {
  const input = w.get('input[placeholder="请输入昵称"]')
  await input.setValue(name)
  await input.trigger('blur')
  await flushPromises()
}

describe('profile updates', () => {
  it('starts from the record: 女 for sex 0, the nickname in its field', async () => {
    const w = await show()
    expect((w.get('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('旧名')
    expect(w.get('[role="radio"][aria-checked="true"]').text()).toBe('女')
  })

  it('stores the sent value in the login record after 200, and sends no event', async () => {
    answer = { code: 200, msg: '修改成功' }
    const w = await show()
    await rename(w, '新名')
    expect(sent.map((b) => [b.get('type'), b.get('value')])).toEqual([['username', '新名']])
    expect(stored().username).toBe('新名')
    expect(toasts).toEqual([])
    await w.findAll('[role="radio"]').find((r) => r.text() === '男')!.trigger('click')
    await flushPromises()
    expect(sent.at(-1)!.get('type')).toBe('sex')
    // The record takes the value as it was sent, and form values are text: hence '1' here, though
    // the record started with the number 0.
    expect(stored().sex).toBe('1')
  })

  it('keeps a change in the login record when its reply arrives after the profile was closed', async () => {
    answer = { code: 200, msg: '修改成功' }
    held = []
    const w = await show()
    await rename(w, '新名')
    w.unmount()
    // The reply is released only after the unmount, so the write to the record cannot depend on
    // the screen still being there.
    held[0]!()
    await flushPromises()
    expect(stored().username).toBe('新名')
    expect(toasts).toEqual([])
  })

  it('shows the message of a refusal and keeps what was typed, the record unchanged', async () => {
    answer = { code: 400, msg: '昵称不能超过20个字' }
    const w = await show()
    await rename(w, '太长的名字')
    expect(toasts).toEqual(['昵称不能超过20个字'])
    expect((w.get('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('太长的名字')
    expect(stored().username).toBe('旧名')
  })

  it('on 301 shows the failure toast and opens the login window 2000 ms after the reply', async () => {
    answer = { code: 301, msg: '登录已过期' }
    const w = await show()
    // The fake clock must be in place before the rename, or the delay would be scheduled on the
    // real one.
    vi.useFakeTimers()
    await rename(w, '新名')
    expect(toasts).toEqual(['fail:登录已过期'])
    expect(stored().username).toBe('旧名')
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(stack.map((s) => s.name)).not.toContain('login')
    vi.advanceTimersByTime(1)
    expect(stack.map((s) => s.name)).toContain('login')
  })
})
