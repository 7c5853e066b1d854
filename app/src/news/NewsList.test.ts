/*
 * Mounts a channel's list with a stubbed reply and checks its headline, rows, covers, article
 * window and touch feedback. `answer` decides what fetch returns and has to be called before the
 * list is mounted, since the request goes out on creation. A default reply with two records is put
 * in place before each test; windows, stubs and fake timers are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe, SwipeItem } from 'vant'
import { lazyImage } from '../shell/lazy-image'
import NewsList from './NewsList.vue'
import FrameGroup from '../shell/FrameGroup.vue'
import type { ChannelScreen } from './channels'
import { closeWin, stack } from '../shell/windows'

/**
 * One id is a number and the other a string, so the tests can see that both reach the article
 * window as text.
 */
const items = [
  { id: 11, title: '头条', coverimg: 'http://x/1.svg', gjz: '英超，绝杀', extra: 1 },
  { id: '12', title: '第二条', coverimg: 'http://x/2.svg', gjz: '西甲' },
]
const tjList = [{ id: 30, title: '推荐' }]

let fetchMock: ReturnType<typeof vi.fn>
function answer(body: unknown) {
  // A new Response for every call, because a body can be read only once.
  fetchMock = vi.fn(async () => new Response(JSON.stringify(body)))
  vi.stubGlobal('fetch', fetchMock)
}

const show = async (screen: ChannelScreen) => {
  const w = mount(NewsList, { props: { screen }, global: { directives: { lazy: lazyImage } } })
  await flushPromises()
  await flushPromises()
  return w
}

beforeEach(() => answer({ code: 200, result: items, tjList }))
afterEach(() => {
  // The window stack is shared by all tests of the module. It is copied first because closing a
  // window takes it out of the stack during the loop.
  for (const w of [...stack]) closeWin(w.name)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('a channel list', () => {
  it('out of view, draws its rows at start but fetches its covers only once it has come into view', async () => {
    // Two channels side by side in one group, with the first in view; each asks for its own list
    // and gets the same reply.
    const frames = (['information_frm1', 'information_frm2'] as const).map((screen) => ({ name: screen, page: NewsList, params: { screen } }))
    const w = mount(FrameGroup, {
      props: { name: 'group', frames, index: 0 },
      global: { directives: { lazy: lazyImage }, components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
    })
    await flushPromises()
    await flushPromises()
    const srcs = (screen: string) => w.find(`[data-channel="${screen}"]`).findAll('img').map((i) => i.attributes('src'))
    expect(w.find('[data-channel="information_frm2"]').findAll('.news-row').map((r) => r.text())).toEqual(['头条', '第二条'])
    // Three pictures for two records: the first record's cover appears in the headline and again
    // in its row.
    expect(srcs('information_frm1')).toEqual(['http://x/1.svg', 'http://x/1.svg', 'http://x/2.svg'])
    // The images are there but have no `src`, so the browser has nothing to fetch until the
    // channel comes into view.
    expect(srcs('information_frm2')).toEqual([undefined, undefined, undefined])
    await w.setProps({ index: 1 })
    expect(srcs('information_frm2')).toEqual(['http://x/1.svg', 'http://x/1.svg', 'http://x/2.svg'])
    w.unmount()
  })

  it('asks once when created, its channel type in the command', async () => {
    const w = await show('information_frm1')
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The pattern is anchored at the end, so any parameter after the type would fail it.
    expect(String(fetchMock.mock.calls[0]![0])).toMatch(/\/api\?a=information&m=news&type=176$/)
    w.unmount()
  })

  it('shows the first record as headline and again as the first row, then the others in order', async () => {
    const w = await show('information_frm2')
    expect(w.find('.news-headline__title').text()).toBe('头条')
    expect(w.findAll('.news-row').map((r) => r.text())).toEqual(['头条', '第二条'])
    // Other channels show pictures straight from their address.
    expect(w.find('.news-row img').attributes('src')).toBe('http://x/1.svg')
    w.unmount()
  })

  it.each([
    ['an empty result', { code: 200, result: [], tjList }],
    ['a missing result', { code: 200 }],
    ['a refusal without result', { code: 500, msg: '繁忙' }],
  ])('says 暂无新闻 for %s, with no headline', async (_n, reply) => {
    // Replaces the default stub from `beforeEach`; the list must be mounted after this to get the
    // new reply.
    answer(reply)
    const w = await show('information_frm0')
    expect(w.find('.news-list__empty').text()).toBe('暂无新闻')
    expect(w.find('.news-headline').exists()).toBe(false)
    w.unmount()
  })

  it('draws a reply whose code is not 200 from its result all the same', async () => {
    // Only the second record is sent, so it becomes the headline and also the single row.
    answer({ code: 500, msg: '繁忙', result: [items[1]] })
    const w = await show('information_frm1')
    expect(w.find('.news-headline__title').text()).toBe('第二条')
    expect(w.findAll('.news-row')).toHaveLength(1)
    w.unmount()
  })

  it('shows nothing before the reply and stays empty when the request fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    const w = await show('information_frm0')
    // Not even the words for an empty list appear: those need a reply, and a failed request brings
    // none.
    expect(w.text()).toBe('')
    w.unmount()
  })

  it('opens the article window with the id as text, the whole tjList and the keywords', async () => {
    const w = await show('information_frm0')
    await w.findAll('.news-row')[1]!.trigger('click')
    // `tjList` goes along whole, while the keywords come from the tapped record only.
    expect(stack.map((s) => [s.name, s.params])).toEqual([['news_detail_frm', { id: '12', tjNews: tjList, keyWord: ['西甲'] }]])
    closeWin('news_detail_frm')
    await w.find('.news-headline').trigger('click')
    // The headline stands for the first record: the number 11 becomes "11", and its `gjz` splits
    // at the full-width comma into two keywords.
    expect(stack[0]!.params).toEqual({ id: '11', tjNews: tjList, keyWord: ['英超', '绝杀'] })
    w.unmount()
  })

  it('greys a touched hot row for 500 ms or until the tap, the headline while the finger is down', async () => {
    const w = await show('information_frm0')
    // Switched on only after loading, so that the flushes in `show` still run on real scheduling.
    vi.useFakeTimers()
    const row = w.findAll('.news-row')[1]!
    await row.trigger('touchstart')
    expect(row.classes()).toContain('news-row--pressed')
    // One millisecond short of the limit the row is still grey; the next single millisecond, 499 +
    // 1 = 500, clears it.
    vi.advanceTimersByTime(499)
    await w.vm.$nextTick()
    expect(row.classes()).toContain('news-row--pressed')
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(row.classes()).not.toContain('news-row--pressed')

    await row.trigger('touchstart')
    // No time passes between touch and click, so it is the tap itself that takes the grey away.
    await row.trigger('click')
    expect(row.classes()).not.toContain('news-row--pressed')

    const head = w.find('.news-headline')
    await head.trigger('touchstart')
    // Four times the row's limit, yet the headline stays pressed: it has no timer and waits for
    // `touchend`.
    vi.advanceTimersByTime(2000)
    await w.vm.$nextTick()
    expect(head.classes()).toContain('news-headline--pressed')
    await head.trigger('touchend')
    expect(head.classes()).not.toContain('news-headline--pressed')
    w.unmount()
  })

  it('gives no touch feedback outside the hot channel', async () => {
    const w = await show('information_frm1')
    const row = w.findAll('.news-row')[0]!
    await row.trigger('touchstart')
    expect(row.classes()).not.toContain('news-row--pressed')
    await w.find('.news-headline').trigger('touchstart')
    expect(w.find('.news-headline').classes()).not.toContain('news-headline--pressed')
    w.unmount()
  })
})
