/*
 * Mounts the app over a reduced catalogue of two windows and checks what opening and closing them
 * does to the page: which layers are inert and where the focus goes. Tests drive the stack through
 * `openWin` and `closeWin`, then let pending promises settle before reading the DOM. The stack
 * lives in its module, not in the mounted app, so it outlasts an unmount and is emptied after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'

vi.mock('./account/relogin', () => ({ autoRelogin: vi.fn() }))
const Page = defineComponent({ setup: () => () => h('button', { type: 'button' }, '确定') })
vi.mock('./shell/catalogue', () => ({
  groupPages: {},
  frames: { setting_frm: Page },
  windows: { login: { component: Page }, setting_win: { title: '设置', frame: 'setting_frm' } },
}))

/**
 * Loaded here because a static import would run before this module's body: the catalogue mock's
 * factory reads `Page`, which must be initialised by then.
 */
const { default: App } = await import('./App.vue')
const { closeWin, openWin, stack } = await import('./shell/windows')

let w: VueWrapper
// Vant's tab bar measures itself on timers up to 300 ms after mounting; fake ones are dropped with the
// test instead of firing into a torn-down document on a slow machine.
beforeEach(() => {
  vi.useFakeTimers()
  w = mount(App, { attachTo: document.body, global: { plugins: [Tabbar, TabbarItem, Swipe, SwipeItem, Icon] } })
})
afterEach(() => {
  // Loops over a copy, so closing a window cannot upset the iteration by changing `stack`.
  for (const win of [...stack]) closeWin(win.name)
  w.unmount()
  vi.useRealTimers()
})

/** Which of the main window and the open windows, bottom first, are inert. */
async function covered() {
  await flushPromises()
  return {
    index: (w.find('.main-window').element as HTMLElement).inert,
    ...Object.fromEntries(w.findAll('[data-window]').map((s) => [s.attributes('data-window'), (s.element as HTMLElement).inert])),
  }
}

describe('windows under the top window', () => {
  it('are inert, frames included, and come back when the window over them closes or they come to the top', async () => {
    expect(await covered()).toEqual({ index: false })
    openWin('setting_win')
    expect(await covered()).toEqual({ index: true, setting_win: false })
    openWin('login')
    expect(await covered()).toEqual({ index: true, setting_win: true, login: false })
    expect(w.find('[data-frame="setting_frm"] button').element.closest('[inert]')).not.toBeNull()

    // Opening a window that is already open raises it, so `login` becomes the covered one.
    openWin('setting_win')
    expect(await covered()).toEqual({ index: true, login: true, setting_win: false })
    closeWin('setting_win')
    expect(await covered()).toEqual({ index: true, login: false })
    closeWin('login')
    expect(await covered()).toEqual({ index: false })
  })
})

describe('focus', () => {
  const win = (name: string) => w.find(`[data-window="${name}"]`).element
  // The button takes the focus at once, so it counts as the opener of whatever window opens next.
  const outside = () => {
    const b = document.body.appendChild(document.createElement('button'))
    b.focus()
    return b
  }
  afterEach(() => document.querySelectorAll('body > button').forEach((b) => b.remove()))
  /** The focus goes into `name` as it opens and back to `opener` as it closes. */
  async function openAndClose(name: 'setting_win' | 'login', opener: Element) {
    openWin(name)
    await flushPromises()
    expect(document.activeElement).toBe(win(name))
    closeWin(name)
    await flushPromises()
    expect(document.activeElement).toBe(opener)
  }

  it('moves into a window as it opens and back to the control that opened it when it closes', async () => {
    await openAndClose('setting_win', outside())
  })

  it('goes back to an opener in the window below once that is no longer covered', async () => {
    openWin('setting_win')
    await flushPromises()
    // Skips the window's own closing control to reach the button of its frame. An inert element
    // cannot take focus, so the return succeeds only after the cover is lifted.
    const inSettings = w.find('[data-window="setting_win"] button:not([data-closes-window])').element as HTMLElement
    inSettings.focus()
    await openAndClose('login', inSettings)
  })

  it('goes to the window on top when the opener has gone, and stays in a window opened meanwhile', async () => {
    openWin('setting_win')
    await flushPromises()
    const opener = outside()
    openWin('login')
    await flushPromises()
    opener.remove()
    closeWin('login')
    await flushPromises()
    expect(document.activeElement).toBe(win('setting_win'))

    outside()
    // Nothing is awaited between these two calls, so the focus return of the closing window and
    // the move into `login` settle together; the opened window must win.
    closeWin('setting_win')
    openWin('login')
    await flushPromises()
    expect(document.activeElement).toBe(win('login'))
  })
})
