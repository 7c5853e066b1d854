/*
 * Mounts the article page against a stubbed fetch and judges it by its DOM, the history in
 * localStorage, the toasts and the requests it sent. A test fills `articles` first, then opens the
 * page, which asks for its article through the stub. Replies come at once unless the entry is a
 * function; those wait in `held` until the test lets them go, which is how the order of arrival is
 * controlled. All of this shared state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import NewsDetail from './NewsDetail.vue'

// The image cache fails in every test here, so what is expected below has to hold without a cached
// picture.
vi.mock('../shell/platform/image-cache', () => ({ cacheImage: () => Promise.reject(new Error('no cache in tests')) }))
// the real ones pull in Vant's styles, which Node cannot load
const toasts = vi.hoisted(() => [] as string[])
// The three kinds of toast go into one array, told apart by prefix, so a single comparison checks
// text, kind and order.
vi.mock('../shell/platform/toast', () => ({
  toast: (m: string) => toasts.push(m),
  successToast: (m: string) => toasts.push(`success:${m}`),
  failToast: (m: string) => toasts.push(`fail:${m}`),
}))
// Every question is answered with yes at once, so no test waits at a dialog.
vi.mock('../shell/platform/dialog', () => ({ alert: () => Promise.resolve(), confirm: () => Promise.resolve(true) }))
vi.mock('../shell/platform/wechat', () => ({ wechat: () => ({ isInstalled: () => Promise.resolve(false) }) }))

interface Sent {
  url: URL
  body: string
}

let sent: Sent[]
/** replies by article id; a function holds the reply back until the test releases it */
let articles: Record<string, unknown>
/**
 * One release per held reply, in the order of the requests: `held[0]` answers the first held
 * request, whatever order the test calls them in.
 */
let held: Array<() => void>

function reply(value: unknown): Response {
  return new Response(JSON.stringify(value), { status: 200, headers: { 'content-type': 'application/json' } })
}

beforeEach(() => {
  localStorage.clear()
  // Emptied in place, because the toast mocks hold on to this very array; a new one would not
  // receive their messages.
  toasts.length = 0
  sent = []
  held = []
  articles = {}
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    const url = new URL(input)
    sent.push({ url, body: init?.body ? String(init.body) : '' })
    const m = url.searchParams.get('m')
    // Only article requests are looked up by id. Anything else, such as a read report or a change
    // to the collection, is answered with success straight away.
    if (m === 'news') {
      const answer = articles[url.searchParams.get('id') ?? '']
      // The function is called on release and not on request, so the reply is built only when the
      // test lets it go.
      if (typeof answer === 'function') return new Promise<Response>((resolve) => held.push(() => resolve(reply(answer()))))
      // An id with no entry gets code 404 and an empty result inside an HTTP 200 response, so the
      // failure shows in the body alone.
      return Promise.resolve(reply(answer ?? { code: 404, result: [] }))
    }
    return Promise.resolve(reply({ code: 200, msg: '好' }))
  })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * `extra` is spread last, so it can replace a default field such as `gjz` as well as add an
 * unknown one.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `文章${id}`, coverimg: '', content: `<p>正文${id}</p>`, gjz: '', ...extra })
const single = (id: number, extra: Record<string, unknown> = {}) => ({ code: 200, result: [article(id, extra)], sfsc: false })

async function open(props: Record<string, unknown>) {
  const w = mount(NewsDetail, { props: props as never, global: { stubs: { 'van-share-sheet': true } } })
  await flushPromises()
  return w
}

/** Puts the content area at its very end and raises the scroll event. */
async function scrollToEnd(w: Awaited<ReturnType<typeof open>>, atEnd = true) {
  const el = w.get('[data-testid="article-content"]').element as HTMLElement
  // The test DOM does no layout, so the sizes are set by hand. At the end 2000 - 1200 - 800 leaves
  // 0 pixels; otherwise 2000 - 600 - 800 leaves 600.
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
  el.scrollTop = atEnd ? 1200 : 600
  // Defined on the element itself, so that reading it gives exactly this number whatever the DOM
  // made of the assignment above.
  Object.defineProperty(el, 'scrollTop', { value: atEnd ? 1200 : 600, configurable: true, writable: true })
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/**
 * Gives null when the key was never written, which is how the tests tell "nothing recorded" from
 * an empty list.
 */
const history = () => JSON.parse(localStorage.getItem('browseRecord') ?? 'null')
const reports = () => sent.filter((s) => s.url.searchParams.get('m') === 'readAndZf')
const signIn = () => localStorage.setItem('newsLoginInfo', JSON.stringify({ kefu: '', user: { userid: 1, phone: '13800000000' } }))

describe('NewsDetail browse history', () => {
  it('records the whole article once at the very end, and reports the read only when signed in', async () => {
    articles['7'] = single(7, { extra: 'kept' })
    const w = await open({ id: '7' })
    // With 600 pixels still to go nothing may be stored yet; the second scroll then reaches the
    // end.
    await scrollToEnd(w, false)
    expect(history()).toBeNull()
    await scrollToEnd(w)
    // The field `extra`, which came with the reply, has to survive in storage: the record is kept
    // whole.
    expect(history()).toEqual([article(7, { extra: 'kept' })])
    // The history is written without a login; only the report to the server depends on one.
    expect(reports()).toEqual([])

    signIn()
    articles['8'] = single(8)
    const w2 = await open({ id: '8' })
    await scrollToEnd(w2)
    expect(history().map((r: { id: number }) => r.id)).toEqual([7, 8])
    expect(reports()).toHaveLength(1)
    expect(reports()[0]!.url.searchParams.get('type')).toBe('ll')
    // The report is split: `type` travels in the address, the article's id in the form body as
    // `newid`.
    expect(new URLSearchParams(reports()[0]!.body).get('newid')).toBe('8')
  })

  it('records at most one article per window, even after an in-place load', async () => {
    articles['1'] = single(1)
    articles['2'] = single(2)
    const w = await open({ id: '1', tjNews: [article(2)], keyWord: ['西甲'] })
    await scrollToEnd(w)
    // The recommended row loads article 2 into the same window. Reaching the end again adds
    // nothing, because article 1 has already used up this window's one record.
    await w.get('.news-row').trigger('click')
    await flushPromises()
    expect(w.get('.news-detail__title').text()).toBe('文章2')
    await scrollToEnd(w)
    expect(history().map((r: { id: number }) => r.id)).toEqual([1])
  })

  it('leaves an article already in the history alone, so a later in-place article can still be recorded', async () => {
    signIn()
    // Article 1 stands in the middle, so moving it to the end, as well as adding it twice, would
    // show in the order of ids.
    localStorage.setItem('browseRecord', JSON.stringify([article(3), article(1), article(4)]))
    articles['1'] = single(1)
    articles['2'] = single(2)
    const w = await open({ id: '1', tjNews: [article(2)] })
    await scrollToEnd(w)
    expect(history().map((r: { id: number }) => r.id)).toEqual([3, 1, 4])
    // Signed in and at the end, yet no report: it goes out only together with a new history entry.
    expect(reports()).toEqual([])
    await w.get('.news-row').trigger('click')
    await flushPromises()
    await scrollToEnd(w)
    // Finding article 1 already stored did not use up the window's record, so article 2 is added
    // and brings the one report.
    expect(history().map((r: { id: number }) => r.id)).toEqual([3, 1, 4, 2])
    expect(reports()).toHaveLength(1)
  })

  it('records nothing while there is no current article', async () => {
    // Code 200 with an empty result counts as no article, so the page stays in its loading state.
    articles['5'] = { code: 200, result: [] }
    const w = await open({ id: '5' })
    expect(w.find('.news-detail__loading').exists()).toBe(true)
    await scrollToEnd(w)
    expect(history()).toBeNull()
  })
})

describe('NewsDetail loads', () => {
  it('shows chips and recommendations from the page parameters: absent, empty, filled', async () => {
    // The article has keywords of its own, yet the first page shows no chips: they come from the
    // `keyWord` parameter alone.
    articles['1'] = single(1, { gjz: '不用，这个' })
    const none = await open({ id: '1' })
    expect(none.find('.news-detail__chips').exists()).toBe(false)
    expect(none.text()).not.toContain('为你推荐')

    const empty = await open({ id: '1', tjNews: [], keyWord: [] })
    expect(empty.get('.news-detail__chips').text()).toBe('暂无新闻')
    expect(empty.get('.news-detail__recommend').text()).toContain('为你推荐')
    expect(empty.get('.news-detail__recommend').text()).toContain('暂无新闻')

    const filled = await open({ id: '1', tjNews: [article(2), article(3)], keyWord: ['西甲', '皇马'] })
    expect(filled.findAll('.news-detail__chip').map((c) => c.text())).toEqual(['西甲', '皇马'])
    expect(filled.findAll('.news-row__title').map((c) => c.text())).toEqual(['文章2', '文章3'])
  })

  it('keeps what was shown when a later reply has no article', async () => {
    articles['1'] = single(1)
    // A successful code with nothing in it must not clear the title and body already on screen.
    articles['9'] = { code: 200, result: [] }
    const w = await open({ id: '1', tjNews: [article(9)] })
    await w.get('.news-row').trigger('click')
    await flushPromises()
    expect(w.get('.news-detail__title').text()).toBe('文章1')
    expect(w.get('.rich-text').text()).toBe('正文1')
  })

  it('shows the reply that arrives last', async () => {
    articles['1'] = single(1)
    articles['2'] = () => single(2)
    articles['3'] = () => single(3)
    const w = await open({ id: '1', tjNews: [article(2), article(3)] })
    const rows = w.findAll('.news-row')
    await rows[0]!.trigger('click')
    await rows[1]!.trigger('click')
    // The later request is answered first, so article 3 shows. Releasing the reply for article 2
    // afterwards replaces it: arrival decides, not the order of the taps.
    held[1]!()
    await flushPromises()
    expect(w.get('.news-detail__title').text()).toBe('文章3')
    held[0]!()
    await flushPromises()
    expect(w.get('.news-detail__title').text()).toBe('文章2')
  })

  it.each([
    ['adds', false, 'addCollection', 'success:收藏成功', 'true'],
    ['removes', true, 'deleteCollection', 'success:取消收藏成功', 'false'],
  ])('a double tap that %s, both answered with success, leaves the star as asked', async (_, sfsc, m, toast, pressed) => {
    // `sfsc` is the flag the star starts from: false makes a tap add the article, true makes it
    // remove it.
    articles['5'] = { ...single(5), sfsc }
    const w = await open({ id: '5' })
    await w.get('[aria-label="收藏"]').trigger('click')
    // The second tap still sees the old flag, so the same command goes out twice. Each success
    // sets the state that was asked for; if it flipped the star instead, two adds would end at
    // "false".
    await w.get('[aria-label="收藏"]').trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.url.searchParams.get('m')?.endsWith('Collection')).map((s) => s.url.searchParams.get('m'))).toEqual([m, m])
    expect(toasts).toEqual([toast, toast])
    expect(w.get('[aria-label="收藏"]').attributes('aria-pressed')).toBe(pressed)
  })

  it('ignores the star before the first article arrived, then sends by the flag', async () => {
    // The reply is held back, so the first tap finds no article to act on and must send nothing.
    articles['1'] = () => ({ ...single(1), sfsc: true })
    const w = await open({ id: '1' })
    await w.get('[aria-label="收藏"]').trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.url.searchParams.get('m')?.endsWith('Collection'))).toEqual([])
    held[0]!()
    await flushPromises()
    expect(w.get('[aria-label="收藏"]').attributes('aria-pressed')).toBe('true')
    await w.get('[aria-label="收藏"]').trigger('click')
    await w.get('[aria-label="收藏"]').trigger('click')
    await flushPromises()
    const favs = sent.filter((s) => s.url.searchParams.get('m')?.endsWith('Collection'))
    // both taps came before the first reply, so both were chosen as removals
    expect(favs.map((s) => s.url.searchParams.get('m'))).toEqual(['deleteCollection', 'deleteCollection'])
    expect(favs.map((s) => new URLSearchParams(s.body).get('id'))).toEqual(['1', '1'])
    expect(toasts).toContain('success:取消收藏成功')
    expect(w.get('[aria-label="收藏"]').attributes('aria-pressed')).toBe('false')
  })
})
