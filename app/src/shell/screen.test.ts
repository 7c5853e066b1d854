import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { callScreen, exposeOperation, provideScreen, useServer, useTimer } from './screen'
import { listenerCount, onAppEvent, sendEvent } from './events'

const flush = () => new Promise((r) => setTimeout(r, 0))

/** A stand-in screen that uses the scope services the way real screens do. */
function screen(name: string, setup: () => void) {
  return defineComponent({
    setup() {
      provideScreen({ name, windowName: name })
      setup()
      return () => h('div')
    },
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('useServer', () => {
  it('hands replies to an open screen and drops those that arrive after it closed', async () => {
    let answer!: (r: Response) => void
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = r))))
    const open = vi.fn()
    const closed = vi.fn()
    const a = mount(screen('a', () => useServer().get('a=information&m=news', open, 'json')))
    const first = answer
    const b = mount(screen('b', () => useServer().post('a=information&m=addCollection', { id: 1 }, closed)))
    const second = answer
    b.unmount()
    first(new Response('{"code":200,"result":[]}'))
    second(new Response('{"code":200}'))
    await flush()
    await flush()
    expect(open).toHaveBeenCalledWith({ code: 200, result: [] })
    expect(closed).not.toHaveBeenCalled()
    a.unmount()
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
    vi.advanceTimersByTime(200)
    expect(once).toHaveBeenCalledTimes(1)
    expect(tick).toHaveBeenCalledTimes(4)
    w.unmount()
    vi.advanceTimersByTime(2000)
    expect(tick).toHaveBeenCalledTimes(4)
    expect(late).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets a screen cancel one timer', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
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
    const later = mount(screen('later', () => onAppEvent('loginEvent', () => seen.push('later'))))
    expect(seen).toEqual(['mine', 'board 1 英超,西甲'])
    for (const w of [mine, boards, later]) w.unmount()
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
    const w = mount(screen('shipping_address_win', () => exposeOperation('reload', reload, 'shipping_address_win')))
    expect(callScreen('shipping_address_win', 'reload', 1)).toBe(true)
    expect(reload).toHaveBeenCalledWith(1)
    expect(callScreen('shipping_address_win', 'other')).toBe(false)
    w.unmount()
    expect(callScreen('shipping_address_win', 'reload')).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
