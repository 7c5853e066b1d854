/*
 * Mounts the daily reward frame against a stubbed `fetch` and checks which requests it makes, in
 * what order, and what it draws from the replies. `beforeEach` fills `replies`, keyed by the `m`
 * and `go` of the request URL; the stub records requests in `sent` and answers from that table, so
 * a test changes an outcome by replacing an entry. Tests that act on the frame note `sent.length`
 * after `show()` and look at what was added since. Toasts, WeChat and dialogs are mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyImage } from '../shell/lazy-image'
import DailyReward from './DailyReward.vue'
import RewardDialog from './RewardDialog.vue'
import { closeWin, stack } from '../shell/windows'
import { onAppEvent, sendEvent } from '../shell/events'
import { removeLoginInfo, writeLoginInfo } from '../core/store'

// the real ones pull in Vant's styles, which Node cannot load
const toasts = vi.hoisted(() => [] as string[])
// Vitest moves `vi.mock` above the imports, and `vi.hoisted` creates the recording array just as
// early. The prefixes tell the three kinds of toast apart within one list.
vi.mock('../shell/platform/toast', () => ({
  toast: (m: string) => toasts.push(m),
  successToast: (m: string) => toasts.push(`success:${m}`),
  failToast: (m: string) => toasts.push(`fail:${m}`),
}))

const shares = vi.hoisted(() => [] as Array<{ scene: string; title: string }>)
// This client is installed and accepts every share, so the tests take the success path. The
// thumbnail and link are not recorded.
vi.mock('../shell/platform/wechat', () => ({
  wechat: () => ({
    isInstalled: () => Promise.resolve(true),
    shareWebpage: (share: { scene: string; title: string }) => {
      shares.push({ scene: share.scene, title: share.title })
      return Promise.resolve({ ok: true })
    },
  }),
}))
vi.mock('../shell/platform/dialog', () => ({ alert: () => Promise.resolve(), confirm: () => Promise.resolve(true) }))

interface Sent {
  method: string
  url: URL
  body: URLSearchParams
}

/**
 * Member 3, for example, gets 15 coins and the `dt` 2026-12-23. `extra` is spread last and so
 * overrides the defaults.
 */
const day = (member: number, extra: Record<string, unknown> = {}) => ({ money: member * 5, sign_status: 0, today: 0, dt: `2026-12-${20 + member}`, ...extra })
const week = (changes: Record<number, Record<string, unknown>> = {}) =>
  Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [String(d), day(d, changes[d])]))

let sent: Sent[]
let replies: Record<string, unknown>

/**
 * Looks the reply up at request time, so a test can replace an entry after the frame has loaded
 * and affect just the requests that follow.
 */
function route(key: string): unknown {
  return replies[key]
}

beforeEach(() => {
  localStorage.clear()
  // The mocks hold on to these two arrays, so they are emptied in place; assigning new ones would
  // cut the tests off from what is recorded.
  toasts.length = 0
  shares.length = 0
  sent = []
  // Member 3 is today, which gives two days to make up, one to sign and four still to come. The
  // first task has reached its count ('5' equals 5) and the second has not (1 of 3).
  replies = {
    'sign.list': { code: 200, money_list: week({ 3: { today: 1 } }) },
    'task.list': {
      code: 200,
      task_list: {
        ll: { taskid: 1, name: '浏览5篇文章', money: 20, number: 5, today_number: '5', status: 0 },
        fx: { taskid: 2, name: '分享3篇文章', money: 30, number: 3, today_number: 1, status: 0 },
      },
    },
    news: { code: 200, result: [{ id: 8, title: '热', coverimg: 'http://x/hot.svg' }], tjList: [{ id: 9, title: '荐', coverimg: 'http://x/tj.svg' }] },
    'sign.sign': { code: 200, msg: '签到成功' },
    'task.receive': { code: 200, msg: '领取成功' },
    readAndZf: { code: 200, msg: '分享成功' },
  }
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    const url = new URL(input)
    sent.push({ method: init?.method ?? 'GET', url, body: new URLSearchParams(init?.body ? String(init.body) : '') })
    const m = url.searchParams.get('m') ?? ''
    const go = url.searchParams.get('go')
    // `m=sign&go=list` finds `sign.list`, and a request without `go`, such as `m=news`, finds
    // `news`. A key without an entry is answered with code 404 in the body, while the HTTP status
    // stays 200.
    const answer = route(go ? `${m}.${go}` : m)
    return Promise.resolve(new Response(JSON.stringify(answer ?? { code: 404 }), { status: 200 }))
  })
})
const mounted: Array<ReturnType<typeof mount>> = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so no wrapper is unmounted again
  // after a later test.
  for (const w of mounted.splice(0)) w.unmount()
  // The window stack is module state and would carry open windows into the next test. The loop
  // runs over a copy, so closing a window cannot disturb it.
  for (const w of [...stack]) closeWin(w.name)
  removeLoginInfo()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const signIn = () => writeLoginInfo({ kefu: '', user: { userid: 5, phone: '13800000005', username: '' } })

/**
 * Mounts the frame and registers it for cleanup. The second flush settles work that was started
 * while the first was running. A test that wants the frame to start signed in must call `signIn()`
 * before this.
 */
async function show() {
  const w = mount(DailyReward, { global: { directives: { lazy: lazyImage } } })
  mounted.push(w)
  await flushPromises()
  await flushPromises()
  return w
}

/** which dialog shows: the sign-in one, the make-up one, or none */
const dialogs = (w: ReturnType<typeof mount>) => w.findAllComponents(RewardDialog).map((d) => d.props('show'))

/**
 * Gives, for example, 'GET sign.list' or 'GET news', the method followed by the same key that
 * `replies` uses.
 */
const what = (s: Sent) => `${s.method} ${s.url.searchParams.get('m')}${s.url.searchParams.get('go') ? `.${s.url.searchParams.get('go')}` : ''}`

describe('the daily reward frame', () => {
  it('asks for the week, the tasks and the hot news in that order, and draws both blocks', async () => {
    const w = await show()
    expect(sent.map(what)).toEqual(['GET sign.list', 'GET task.list', 'GET news'])
    // The hot news is requested by leaving `type` out, so its absence is part of the request.
    expect(sent[2]!.url.searchParams.has('type')).toBe(false)
    expect(w.find('.daily-reward__name').text()).toBe('登录立即领好礼')
    expect(w.findAll('.week__cell').map((c) => c.find('.week__label').text())).toEqual(['周一', '周二', '今日', '周四', '周五', '周六', '周日'])
    // Days still to come have a text instead of a button, so indexes 0 and 1 are Monday and
    // Tuesday and index 2 is today. The tests below pick their buttons by these indexes.
    expect(w.findAll('.week__button').map((b) => b.text())).toEqual(['补签', '补签', '签到'])
    expect(w.findAll('.week__pending')).toHaveLength(4)
    expect(w.findAll('.task__button').map((b) => b.text())).toEqual(['领取奖励', '去完成'])
    expect(w.findAll('.task__progress').map((p) => p.text())).toEqual(['完成5/5', '完成1/3'])
  })

  it('shows the loading mark until the week arrives, and keeps the tasks when their list is refused', async () => {
    replies['sign.list'] = undefined
    // The refused reply carries a task on purpose: with code 500 it must not be drawn, so the list
    // stays as it was, which is empty here.
    replies['task.list'] = { code: 500, msg: '忙', task_list: { ll: { taskid: 1, name: 'x', number: 1, today_number: 1, status: 0 } } }
    vi.stubGlobal(
      'fetch',
      vi.fn((input: string) => {
        const url = new URL(input)
        // A promise that never settles holds the week in its loading state for the whole test.
        if (url.searchParams.get('go') === 'list' && url.searchParams.get('m') === 'sign') return new Promise<Response>(() => undefined)
        return Promise.resolve(new Response(JSON.stringify(route(`${url.searchParams.get('m')}.${url.searchParams.get('go')}`) ?? {})))
      }),
    )
    const w = await show()
    expect(w.find('.week__loading').exists()).toBe(true)
    expect(w.findAll('.task')).toHaveLength(0)
    expect(toasts).toEqual([])
  })

  // Each case passes a function instead of an element, because the frame is not mounted until the
  // test body runs.
  it.each([
    ['签到', (w: ReturnType<typeof mount>) => w.findAll('.week__button')[2]!],
    ['补签', (w: ReturnType<typeof mount>) => w.findAll('.week__button')[0]!],
    ['领取奖励', (w: ReturnType<typeof mount>) => w.findAll('.task__button')[0]!],
    ['去完成', (w: ReturnType<typeof mount>) => w.findAll('.task__button')[1]!],
    ['the user row', (w: ReturnType<typeof mount>) => w.find('.daily-reward__user')],
  ])('signed out, %s opens the login window and sends nothing', async (_name, control) => {
    const w = await show()
    const news: string[] = []
    onAppEvent('viewNewsEvent', () => news.push('view'))
    // Counted after the frame has loaded, since the three opening requests go out even when nobody
    // is signed in.
    const before = sent.length
    await control(w).trigger('click')
    await flushPromises()
    expect(stack.map((s) => s.name)).toEqual(['login'])
    expect(sent.slice(before)).toEqual([])
    expect(news).toEqual([])
  })

  it('signs in for today, then reloads the week and shows the sign-in dialog with the recommended article', async () => {
    signIn()
    const w = await show()
    expect(w.find('.daily-reward__name').text()).toBe('13800000005')
    const before = sent.length
    await w.findAll('.week__button')[2]!.trigger('click')
    await flushPromises()
    await flushPromises()
    const posts = sent.slice(before)
    expect(posts.map(what)).toEqual(['POST sign.sign', 'GET sign.list'])
    // Signing in for today sends a numeric `t` in the URL and no `dt`; making up a day does the
    // reverse.
    expect(posts[0]!.url.searchParams.get('t')).toMatch(/^\d+$/)
    expect(posts[0]!.body.has('dt')).toBe(false)
    expect(dialogs(w)).toEqual([true, false])
    expect(w.text()).toContain('签到成功+金币')
    expect(w.text()).toContain('为您送上今日推荐资讯')
    await w.find('.daily-reward__view').trigger('click')
    // 9 is the article from `tjList`, not the hot one with id 8. The window parameter is text
    // although the server sent a number.
    expect(stack.map((s) => [s.name, s.params])).toEqual([['news_detail_frm', { id: '9' }]])
    await w.find('[aria-label="关闭"]').trigger('click')
    expect(dialogs(w)).toEqual([false, false])
  })

  it('makes up a day with the dt the server wrote, then shows the make-up dialog', async () => {
    signIn()
    const w = await show()
    const before = sent.length
    await w.findAll('.week__button')[1]!.trigger('click')
    await flushPromises()
    await flushPromises()
    expect(sent.slice(before).map(what)).toEqual(['POST sign.sign', 'GET sign.list'])
    // Button 1 is Tuesday, member 2, whose `dt` is 2026-12-22.
    expect(sent[before]!.body.get('dt')).toBe('2026-12-22')
    expect(sent[before]!.url.searchParams.has('t')).toBe(false)
    expect(dialogs(w)).toEqual([false, true])
    expect(w.text()).toContain('分享今日热闻可完成补签')
    expect(w.text()).toContain('微信好友')

    // 朋友圈 shares the hot article and reports the share, which the share task counts
    const shared = sent.length
    await w.findAll('.daily-reward__target').find((t) => t.text() === '朋友圈')!.trigger('click')
    await flushPromises()
    await flushPromises()
    expect(shares).toEqual([{ scene: 'timeline', title: '热' }])
    // The id is that of the hot article, 8, matching the title that was shared.
    expect(sent.slice(shared).map((x) => [what(x), x.url.searchParams.get('type'), x.body.get('newid')])).toEqual([['POST readAndZf', 'zf', '8']])
    // The sole toast is the `msg` of the `readAndZf` reply; the make-up itself answers with its
    // dialog.
    expect(toasts).toEqual(['分享成功'])
  })

  it('collects a reward with its task id and reloads the task list', async () => {
    signIn()
    const w = await show()
    const before = sent.length
    await w.findAll('.task__button')[0]!.trigger('click')
    await flushPromises()
    expect(sent.slice(before).map(what)).toEqual(['POST task.receive', 'GET task.list'])
    expect(sent[before]!.body.get('taskid')).toBe('1')
  })

  it('sends viewNewsEvent for 去完成', async () => {
    signIn()
    const w = await show()
    const news: string[] = []
    onAppEvent('viewNewsEvent', () => news.push('view'))
    const before = sent.length
    await w.findAll('.task__button')[1]!.trigger('click')
    expect(news).toEqual(['view'])
    expect(sent.slice(before)).toEqual([])
  })

  it.each([
    ['sign.sign', (w: ReturnType<typeof mount>) => w.findAll('.week__button')[2]!],
    ['task.receive', (w: ReturnType<typeof mount>) => w.findAll('.task__button')[0]!],
  ])('a refused %s shows its msg and reloads nothing; a 301 takes the login-expired handling', async (key, control) => {
    signIn()
    const w = await show()
    // Replaced after loading, so the refusal meets the click and not the opening requests.
    replies[key] = { code: 409, msg: '今日已签到' }
    let before = sent.length
    await control(w).trigger('click')
    await flushPromises()
    expect(sent.slice(before)).toHaveLength(1)
    expect(toasts).toEqual(['今日已签到'])
    expect(dialogs(w)).toEqual([false, false])

    // Fake timers let the test run out whatever delay the expired-login handling uses before it
    // looks for the login window.
    vi.useFakeTimers()
    replies[key] = { code: 301, msg: '登录已过期，请重新登录' }
    before = sent.length
    await control(w).trigger('click')
    await vi.runAllTimersAsync()
    expect(sent.slice(before)).toHaveLength(1)
    // The list still holds the toast of the first refusal; the 301 adds one failure toast.
    expect(toasts).toEqual(['今日已签到', 'fail:登录已过期，请重新登录'])
    expect(stack.map((s) => s.name)).toEqual(['login'])
  })

  it('reloads both lists on loginEvent and draws the name and marks anew, at login and at logout', async () => {
    const w = await show()
    expect(w.find('.week__button').attributes('data-signed-in')).toBe('false')
    // The store is written before the event is sent: the event carries no data, so the frame has
    // to find the new name in the store.
    writeLoginInfo({ kefu: '', user: { userid: 5, phone: '13800000005', username: '球迷' } })
    const before = sent.length
    sendEvent('loginEvent', {})
    await flushPromises()
    await flushPromises()
    // The hot news is not requested again, as it does not depend on who is signed in here.
    expect(sent.slice(before).map(what)).toEqual(['GET sign.list', 'GET task.list'])
    expect(w.find('.daily-reward__name').text()).toBe('球迷')
    expect(w.find('.week__button').attributes('data-signed-in')).toBe('true')

    removeLoginInfo()
    sendEvent('loginEvent', {})
    await flushPromises()
    await flushPromises()
    expect(w.find('.daily-reward__name').text()).toBe('登录立即领好礼')
    expect(w.find('.week__button').attributes('data-signed-in')).toBe('false')
  })
})
