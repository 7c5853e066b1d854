/*
 * Mounts small Vue components as screens and checks what the screen services do while a screen is
 * open and after it unmounts: requests, timers, app events and operations called by name. A
 * request runs from `send` through the real command layer to a stubbed `fetch`, and the outcome is
 * read from callback spies, the `toasts` array, the window `stack` and the login store. Those last
 * three, along with the online flag, outlive a single test, so `afterEach` hooks put them back.
 * Tests that depend on delays switch to fake timers before mounting, because a timer started
 * earlier would be a real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { callScreen, exposeOperation, provideScreen, useServer, useTimer, type SendOptions } from './screen'
import { listenerCount, onAppEvent, sendEvent } from './events'
import { closeWin, stack } from './windows'
import { commands, type Command, type Fields } from '../core/commands'
import { readLoginInfo, removeLoginInfo, writeLoginInfo } from '../core/store'
import OfflineMark from './OfflineMark.vue'

// the real ones pull in Vant's styles, which Node cannot load
const toasts = vi.hoisted(() => [] as string[])
// Vitest moves this call above the imports, so the factory can use `toasts` only because
// `vi.hoisted` creates the array just as early. The prefixes let an assertion tell which of the
// three functions was called.
vi.mock('./platform/toast', () => ({
  toast: (m: string) => toasts.push(m),
  successToast: (m: string) => toasts.push(`success:${m}`),
  failToast: (m: string) => toasts.push(`fail:${m}`),
}))

/**
 * Waits one turn of the real timer queue, by which time promise callbacks already queued have run.
 * Under fake timers it would not resolve until the clock is advanced, so those tests use
 * `flushPromises`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A stand-in screen that uses the scope services the way real screens do. */
function screen(name: string, setup: () => void) {
  return defineComponent({
    setup() {
      provideScreen({ name, windowName: name })
      // Must run synchronously inside the component's own setup: `onUnmounted` and
      // `getCurrentInstance` in the services bind to the component being set up at that moment.
      setup()
      return () => h('div')
    },
  })
}

afterEach(() => {
  // Loops over a copy, so a window leaving `stack` as it closes cannot make the loop skip the next
  // one.
  for (const w of [...stack]) closeWin(w.name)
  removeLoginInfo()
  // Emptied in place, since the mocked toast functions hold on to this same array.
  toasts.length = 0
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Commands that hand on the decoded reply as it came. */
const whole = (r: unknown) => r
const newsAsIs: Command<Record<string, never>, unknown> = { path: 'a=information&m=news', method: 'GET', reply: 'json', anyCode: true, read: whole }
/**
 * A POST without `background`, which is the kind `send` refuses while offline; `newsAsIs` is a GET
 * and passes that check.
 */
const addAsIs: Command<{ id: number }, unknown> = { path: 'a=information&m=addCollection', method: 'POST', anyCode: true, read: whole }

describe('useServer', () => {
  it('hands replies to an open screen and drops those that arrive after it closed', async () => {
    // Holds the resolver of the latest request, and the next `fetch` overwrites it. Hence the copy
    // into `first` before the second screen mounts, which relies on `send` reaching `fetch` during
    // the mount.
    let answer!: (r: Response) => void
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = r))))
    const open = vi.fn()
    const closed = vi.fn()
    const a = mount(screen('a', () => useServer().send(newsAsIs, {}, open)))
    const first = answer
    const b = mount(screen('b', () => useServer().send(addAsIs, { id: 1 }, closed)))
    const second = answer
    b.unmount()
    first(new Response('{"code":200,"result":[]}'))
    second(new Response('{"code":200}'))
    // The reply body is read asynchronously, so the test waits before checking; otherwise the
    // check that `closed` was not called could pass merely by being early.
    await flush()
    await flush()
    expect(open).toHaveBeenCalledWith({ code: 200, result: [] })
    expect(closed).not.toHaveBeenCalled()
    a.unmount()
  })
})

/** Answers every request with `reply`; a held answer waits until the test releases it. */
function answerWith(reply: unknown, held?: Array<() => void>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => {
      // Built anew for each request, as the body of a `Response` can be read just once.
      const res = new Response(JSON.stringify(reply))
      return held ? new Promise<Response>((r) => held.push(() => r(res))) : Promise.resolve(res)
    }),
  )
}

describe('useServer().send: the one failure path', () => {
  const phoneCode = commands.phoneCode
  const userInfo = commands.userInfo
  const getCollection = commands.getCollection
  // Test name, command, fields, server reply, send options, expected result. The presence of the
  // `ok` key, not its value, marks a case as a success.
  type Case = [string, Command<Fields, unknown>, Fields, unknown, SendOptions, { ok?: unknown; toasts: string[]; login: boolean }]
  it.each<Case>([
    ['a success hands the value on', phoneCode, { phoneNumber: '13800000000' }, { code: 200, msg: '验证码已发送' }, {}, { ok: '验证码已发送', toasts: [], login: false }],
    ['another code toasts its msg', phoneCode, { phoneNumber: '13800000000' }, { code: 429, msg: '发送太频繁' }, {}, { toasts: ['发送太频繁'], login: false }],
    ['a 301 of a command without login is a plain failure', phoneCode, { phoneNumber: '1' }, { code: 301, msg: '请先登录' }, {}, { toasts: ['请先登录'], login: false }],
    ['a 301 of a login command is the login-expired handling', userInfo, { type: 'username', value: '新名' }, { code: 301, msg: '登录已过期' }, {}, { toasts: ['fail:登录已过期'], login: true }],
    ['a quiet call shows no other failure', getCollection, {}, { code: 500, msg: '服务繁忙' }, { quiet: true }, { toasts: [], login: false }],
    ['a quiet call still hands an expired login to the handling', getCollection, {}, { code: 301, msg: '登录已过期' }, { quiet: true }, { toasts: ['fail:登录已过期'], login: true }],
  ])('%s', async (_, cmd, fields, reply, options, want) => {
    vi.useFakeTimers()
    answerWith(reply)
    const ok = vi.fn()
    const failed = vi.fn()
    const w = mount(screen('s', () => useServer().send(cmd, fields, ok, { ...options, onFailure: failed })))
    await flushPromises()
    if ('ok' in want) {
      expect(ok).toHaveBeenCalledWith(want.ok)
      expect(failed).not.toHaveBeenCalled()
    } else {
      expect(ok).not.toHaveBeenCalled()
      // `onFailure` is expected in quiet and expired-login cases too: `send` calls it after
      // deciding about the toast, whatever that decision was.
      expect(failed).toHaveBeenCalledWith({ ok: false, code: (reply as { code: number }).code, msg: (reply as { msg: string }).msg })
    }
    expect(toasts).toEqual(want.toasts)
    // The login window may open with a delay, so the clock moves on before the stack is read. For
    // the other cases this also shows that no window opens late.
    vi.advanceTimersByTime(2000)
    expect(stack.map((s) => s.name)).toEqual(want.login ? ['login'] : [])
    w.unmount()
  })

  it('applies a success to the store after its screen closed, and draws nothing', async () => {
    writeLoginInfo({ kefu: '', user: { userid: 1, username: '旧名' } })
    const held: Array<() => void> = []
    answerWith({ code: 200, msg: '修改成功' }, held)
    const ok = vi.fn()
    const w = mount(screen('user_info_frm', () => useServer().send(commands.userInfo, { type: 'username', value: '新名' }, ok)))
    await flushPromises()
    w.unmount()
    // Releases the reply after the unmount, when `alive` is already false and the callback inside
    // `send` returns at once. The new name must therefore reach the store through the command
    // layer, not through `onOk`.
    held[0]!()
    await flushPromises()
    expect(readLoginInfo()?.user.username).toBe('新名')
    expect(ok).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('leaves the store alone and shows nothing for a failure that arrives after its screen closed', async () => {
    vi.useFakeTimers()
    writeLoginInfo({ kefu: '', user: { userid: 1, username: '旧名' } })
    const held: Array<() => void> = []
    answerWith({ code: 301, msg: '登录已过期' }, held)
    const w = mount(screen('user_info_frm', () => useServer().send(commands.userInfo, { type: 'username', value: '新名' })))
    await flushPromises()
    w.unmount()
    held[0]!()
    await flushPromises()
    // Gives a delayed login window time to appear. None should, because `send` checks `alive`
    // before it calls `handleLoginExpired`.
    vi.advanceTimersByTime(2000)
    expect(readLoginInfo()?.user.username).toBe('旧名')
    expect(toasts).toEqual([])
    expect(stack).toHaveLength(0)
  })
})

describe('useTimer', () => {
  it('runs timers while the screen is open and stops them all when it closes', () => {
    vi.useFakeTimers()
    const once = vi.fn()
    const tick = vi.fn()
    const late = vi.fn()
    const w = mount(
      screen('t', () => {
        const t = useTimer()
        t.timeout(once, 100)
        t.interval(tick, 50)
        t.timeout(late, 1000)
      }),
    )
    // By 200 ms the 100 ms timeout has fired once, the 50 ms interval four times (at 50, 100, 150
    // and 200), and the 1000 ms timeout is still pending.
    vi.advanceTimersByTime(200)
    expect(once).toHaveBeenCalledTimes(1)
    expect(tick).toHaveBeenCalledTimes(4)
    w.unmount()
    vi.advanceTimersByTime(2000)
    expect(tick).toHaveBeenCalledTimes(4)
    expect(late).not.toHaveBeenCalled()
    // A leaked interval would still be counted here, while a leaked timeout would have fired
    // during the 2000 ms and shown up in `late`.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets a screen cancel one timer', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    // The trailing call runs the cancel function that `timeout` returns, so the timer is gone
    // before the clock moves.
    const w = mount(screen('t', () => useTimer().timeout(fn, 100)()))
    vi.advanceTimersByTime(500)
    expect(fn).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('app events', () => {
  it('reach every open listener, hidden or not, and never a closed screen or one opened later', () => {
    const seen: string[] = []
    const mine = mount(screen('frame3', () => onAppEvent('loginEvent', () => seen.push('mine'))))
    const settings = mount(screen('setting_frm', () => onAppEvent('loginEvent', () => seen.push('settings'))))
    const boards = mount(screen('game_frm0', () => onAppEvent('matchEvent', (p) => seen.push(`board ${p.type} ${p.matchName}`))))
    settings.unmount()
    sendEvent('loginEvent', {})
    sendEvent('matchEvent', { type: 1, matchName: '英超,西甲' })
    // Mounted after both events were sent, so an entry from it would mean that past events are
    // replayed to new listeners.
    const later = mount(screen('later', () => onAppEvent('loginEvent', () => seen.push('later'))))
    expect(seen).toEqual(['mine', 'board 1 英超,西甲'])
    for (const w of [mine, boards, later]) w.unmount()
    // A count of zero shows that unmounting removed the listeners themselves, rather than leaving
    // them registered but silent.
    expect(listenerCount('loginEvent')).toBe(0)
    expect(listenerCount('matchEvent')).toBe(0)
    sendEvent('loginEvent', {})
    expect(seen).toHaveLength(2)
  })

  it('drops a listener that its screen removed itself', () => {
    const fn = vi.fn()
    const w = mount(screen('s', () => onAppEvent('resetTabEvent', fn)()))
    sendEvent('resetTabEvent', {})
    expect(fn).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('direct calls into a screen', () => {
  it('run a named operation while its screen is open and do nothing once it closed', () => {
    const reload = vi.fn()
    const w = mount(screen('gold_mall_frm', () => exposeOperation('gold_mall_frm', 'loadData', reload)))
    expect(callScreen('gold_mall_frm', 'loadData', '3')).toBe(true)
    expect(reload).toHaveBeenCalledWith('3')
    // @ts-expect-error an operation the screen does not offer
    expect(callScreen('gold_mall_frm', 'other')).toBe(false)
    w.unmount()
    // Unmounting took the operation out of the registry, so the lookup finds nothing and
    // `callScreen` answers false without running `reload` again.
    expect(callScreen('gold_mall_frm', 'loadData', '4')).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('offline', () => {
  afterEach(() => {
    // The online flag is shared by the whole module. Left offline, it would make `send` refuse
    // POST actions in whichever test came next.
    window.dispatchEvent(new Event('online'))
  })

  it('refuses an action while offline with the offline message, sending nothing, and sends it again once online', async () => {
    const fetchMock = vi.fn(async () => new Response('{"code":200}'))
    vi.stubGlobal('fetch', fetchMock)
    const offline = vi.fn()
    const nothing = vi.fn()
    let send!: () => void
    const w = mount(
      screen('news_detail_frm', () => {
        const server = useServer()
        // `useServer` has to be called during setup, but the sending happens later, so the closure
        // is handed out to the test body.
        send = () => server.send(addAsIs, { id: 1 }, undefined, { onOffline: offline, onNothing: nothing })
      }),
    )
    window.dispatchEvent(new Event('offline'))
    send()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(toasts).toEqual(['网络不可用，请稍后再试'])
    expect(offline).toHaveBeenCalledTimes(1)
    // With both callbacks given, `send` picks `onOffline` and skips `onNothing`; the latter would
    // run for a refused action only if `onOffline` were absent.
    expect(nothing).not.toHaveBeenCalled()

    window.dispatchEvent(new Event('online'))
    send()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('still sends what goes without the user asking (the read report), and lists, which the offline copy may answer', () => {
    // The replies never settle: the test counts requests, and no reply handling can add a toast.
    const fetchMock = vi.fn(() => new Promise<Response>(() => {}))
    vi.stubGlobal('fetch', fetchMock)
    window.dispatchEvent(new Event('offline'))
    const w = mount(
      screen('news_detail_frm', () => {
        const server = useServer()
        server.send(commands.readReport, { newid: '3' })
        server.send(newsAsIs, {})
      }),
    )
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual([])
    w.unmount()
  })

  it('marks a screen whose last list came from the offline copy, with the time it was loaded, until the network answers one', async () => {
    // Month 0 is January, and the parts are local time, so 8 and 7 stand for 08:07 in whatever
    // time zone the test runs.
    const loaded = new Date(2027, 0, 2, 8, 7).getTime()
    const replies = [
      new Response('{"code":200,"result":[]}', { headers: { 'Vistrel-Stored-At': String(loaded) } }),
      new Response('{"code":200,"result":[]}'),
    ]
    // Hands out the replies in order, the stored copy first and then the network's. There are two,
    // so a third request would get `undefined`.
    vi.stubGlobal('fetch', vi.fn(async () => replies.shift()!))
    let again!: () => void
    // Written out instead of using `screen()` because the mark must be rendered as a child:
    // `useServer` provides the stored time to descendants of the component that calls it.
    const Screen = defineComponent({
      setup() {
        provideScreen({ name: 'information_frm0', windowName: null })
        const server = useServer()
        server.send(newsAsIs, {})
        again = () => server.send(newsAsIs, {})
        return () => h('div', [h(OfflineMark)])
      },
    })
    const w = mount(Screen)
    await flushPromises()
    await flush()
    expect(w.find('.offline-mark').text()).toBe('离线 · 更新于 08:07')
    again()
    await flushPromises()
    await flush()
    // The second reply carries no stored time, so `send` sets the shared ref back to null and the
    // mark disappears.
    expect(w.find('.offline-mark').exists()).toBe(false)
    w.unmount()
  })
})
