// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import NewsAnnouncement from './NewsAnnouncement.vue'

// the real ones pull in Vant's styles, which Node cannot load
vi.mock('../shell/platform/toast', () => ({ toast: () => undefined, successToast: () => undefined, failToast: () => undefined }))

/**
 * Filled by `shown` before it mounts the component; the fetch stub reads it when called, so the
 * list in place at that moment is the one served.
 */
let notices: unknown[]
beforeEach(() => {
  vi.stubGlobal('fetch', () =>
    Promise.resolve(new Response(JSON.stringify({ code: 200, msg: '', result: notices }), { headers: { 'content-type': 'application/json' } })),
  )
})
afterEach(() => vi.unstubAllGlobals())

async function shown(list: unknown[]) {
  notices = list
  // The component is attached to the shared document, so each test unmounts it at its end.
  const w = mount(NewsAnnouncement, { attachTo: document.body })
  await flushPromises()
  const blocks = Array.from((w.element as HTMLElement).querySelectorAll('.notice'))
  // Gives one entry per block, undefined where the part is missing, so a lost part shows at its
  // own position instead of shortening the list.
  const part = (sel: string) => blocks.map((b) => b.querySelector(sel)?.textContent)
  return { w, blocks, part }
}

describe('the announcements', () => {
  it('builds one block per announcement in order, each with its date, card and footer', async () => {
    const { w, blocks, part } = await shown([
      { lastdate: '2026-12-20 10:00', title: '版本更新', content: '&lt;p&gt;新功能&lt;/p&gt;' },
      { lastdate: '2026-12-01 09:30', title: '维护通知', content: '<p>今晚维护</p>' },
    ])
    expect(part('.notice__date')).toEqual(['2026-12-20 10:00', '2026-12-01 09:30'])
    expect(part('.notice__title')).toEqual(['版本更新', '维护通知'])
    // This body arrived with its tags written as entities and still has to end up as a real
    // paragraph; the second one came as plain markup.
    expect(blocks[0]!.querySelector('.notice__body p')?.textContent).toBe('新功能')
    expect(blocks.every((b) => b.querySelector('.notice__more')?.textContent?.includes('阅读原文'))).toBe(true)
    w.unmount()
  })

  it('keeps each notice whole when one body leaves its markup open, and shows titles as text', async () => {
    const { w, blocks, part } = await shown([
      { lastdate: '1', title: '<b>加粗</b> &ldquo;标题&rdquo;', content: '<div><p>没有结束的正文<table><tr><td>' },
      { lastdate: '2', title: '第二条', content: '<p>第二条正文</p>' },
      { lastdate: '3', title: '第三条', content: '<!-- 未结束的注释' },
      { lastdate: '4', title: '第四条', content: '<p>第四条正文</p>' },
    ])
    expect(part('.notice__date')).toEqual(['1', '2', '3', '4'])
    // Entities in a title become characters, here the curly quotes, while `<b>` stays visible as
    // typed.
    expect(part('.notice__title')).toEqual(['<b>加粗</b> \u201c标题\u201d', '第二条', '第三条', '第四条'])
    expect(blocks[0]!.querySelector('.notice__title b')).toBeNull()
    // The unfinished comment empties the third body and nothing else: the fourth notice keeps its
    // text.
    expect(part('.notice__body')).toEqual(['没有结束的正文', '第二条正文', '', '第四条正文'])
    w.unmount()
  })

  it('keeps a hostile body harmless once shown', async () => {
    const { w } = await shown([{ lastdate: 'x', title: '<img src=x onerror=alert(1)>', content: '&lt;script&gt;alert(1)&lt;/script&gt;<img src=x onerror=alert(1)>' }])
    expect(w.element.innerHTML).not.toMatch(/<script/i)
    // Looks at real elements and attributes. The title does contain the word `onerror`, but only
    // as text, so it does not count here.
    expect(w.element.querySelectorAll('script, [onerror]')).toHaveLength(0)
    expect(w.element.querySelector('.notice__title')?.textContent).toBe('<img src=x onerror=alert(1)>')
    w.unmount()
  })
})
