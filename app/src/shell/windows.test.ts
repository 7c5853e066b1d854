/*
 * Tests the window stack by itself and in step with the browser history. `browserHistory` replaces
 * the session history with an array and an index whose traversals finish in a later task, as the
 * stack's syncing has to cope with. Tests open and close windows, wait in `settle`, then compare
 * the stack with the number of history entries below the current one. The stack module keeps its
 * state between tests, so each test has to end with nothing under way.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { closeWin, isOpen, openWin, stack, topWindow } from './windows'
import { removeLoginInfo, writeLoginInfo } from '../core/store'
import type { WindowName } from './catalogue'

/**
 * The session history as Chromium keeps it: `pushState` at once; a traversal runs in a later task and
 * ends with `popstate`, and of several traversals asked for in one turn only the first is performed.
 */
function browserHistory() {
  // The first entry is the page's own; its null state reads as depth 0.
  const entries: unknown[] = [null]
  let index = 0
  let pending: Promise<void> | null = null
  const traverse = (delta: number) => {
    // A request made while another is pending is dropped, which is what makes several single backs
    // in one turn fall short.
    if (pending) return
    pending = new Promise<void>((done) =>
      setTimeout(() => {
        pending = null
        // A step past either end is clamped; if the index stays the same, no `popstate` is sent.
        const to = Math.min(entries.length - 1, Math.max(0, index + delta))
        if (to !== index) {
          // The index moves before the event, because the stack's listener reads `history.state`
          // to learn the new depth.
          index = to
          window.dispatchEvent(new PopStateEvent('popstate', { state: entries[index] }))
        }
        done()
      }),
    )
  }
  vi.spyOn(history, 'state', 'get').mockImplementation(() => entries[index])
  vi.spyOn(history, 'pushState').mockImplementation((state: unknown) => {
    // A push drops the entries ahead of the current one, so a Forward has nothing left to return
    // to.
    entries.splice(index + 1)
    entries.push(structuredClone(state))
    index++
  })
  vi.spyOn(history, 'go').mockImplementation((delta = 0) => traverse(delta))
  vi.spyOn(history, 'back').mockImplementation(() => traverse(-1))
  vi.spyOn(history, 'forward').mockImplementation(() => traverse(1))
  return {
    /** window entries above the page's own */
    get depth() {
      return index
    },
    // Counts the calls the stack makes; the user's Back and Forward call `traverse` directly and
    // stay out of the number.
    get traversals() {
      return vi.mocked(history.go).mock.calls.length + vi.mocked(history.back).mock.calls.length
    },
    /** the user's Back, as the browser's button or gesture gives it */
    pressBack: () => traverse(-1),
    pressForward: () => traverse(1),
    /** until the stack's syncs and every traversal they asked for are done */
    async settle() {
      // The microtask turns let a queued sync run. Its traversal ends in `popstate`, whose handler
      // may ask for another, so this repeats until none is pending.
      for (;;) {
        await Promise.resolve()
        await Promise.resolve()
        if (!pending) return
        await pending
      }
    },
  }
}

let browser: ReturnType<typeof browserHistory>

beforeEach(() => {
  browser = browserHistory()
})

// Settling comes first: a traversal still under way would leave the stack module waiting for its
// `popstate` and carry over into the next test. Emptying the stack directly queues no sync.
afterEach(async () => {
  await browser.settle()
  stack.splice(0)
  removeLoginInfo()
  vi.restoreAllMocks()
})

describe('the window stack', () => {
  it('opens windows on top with their page parameters and closes them by name', () => {
    openWin('news_detail_frm', { id: '3' })
    openWin('login')
    expect(stack.map((w) => w.name)).toEqual(['news_detail_frm', 'login'])
    expect(stack[0]!.params).toEqual({ id: '3' })
    closeWin('news_detail_frm')
    expect(stack.map((w) => w.name)).toEqual(['login'])
    closeWin('news_detail_frm')
    expect(topWindow()).toBe('login')
  })

  it('checks the page parameters against the window they open', () => {
    expectTypeOf(openWin<'news_detail_frm'>).toBeCallableWith('news_detail_frm', { id: '3', keyWord: ['西甲'] })
    expectTypeOf(openWin<'match_selection_win'>).toBeCallableWith('match_selection_win', { type: 2 })
    expectTypeOf(openWin<'setting_win'>).toBeCallableWith('setting_win')
    // @ts-expect-error the article window needs its id
    expectTypeOf(openWin<'news_detail_frm'>).toBeCallableWith('news_detail_frm')
    // @ts-expect-error the settings take no parameters
    expectTypeOf(openWin<'setting_win'>).toBeCallableWith('setting_win', { id: '3' })
    // @ts-expect-error the league filter takes a sport
    expectTypeOf(openWin<'match_selection_win'>).toBeCallableWith('match_selection_win', { type: 3 })
  })

  it('brings an open name to the top instead of opening a second copy', () => {
    openWin('login')
    const key = stack[0]!.key
    openWin('news_detail_frm', { id: '1' })
    openWin('login')
    expect(stack.map((w) => w.name)).toEqual(['news_detail_frm', 'login'])
    // The same key shows that the entry was moved to the top, not created anew.
    expect(stack[1]!.key).toBe(key)
    openWin('login')
    expect(stack).toHaveLength(2)
  })

  it('opens the login window instead of a window that needs login while signed out', () => {
    openWin('mycollection_win')
    expect(stack.map((w) => w.name)).toEqual(['login'])
    closeWin('login')
    writeLoginInfo({ kefu: 'http://localhost/kefu', user: { userid: 1 } })
    openWin('mycollection_win')
    expect(isOpen('mycollection_win')).toBe(true)
  })

  it('warns and opens nothing for a name without a screen', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The cast gets a name past the compiler that `WindowName` would refuse, to reach the runtime
    // check.
    const openAny = openWin as (name: string) => void
    openAny('no_such_win')
    expect(warn).toHaveBeenCalledWith('window no_such_win is not available yet')
    expect(stack).toHaveLength(0)
  })
})

/**
 * Opened while signed out, so none of these may need login, or the login window would open in its
 * place.
 */
const PLAIN = ['setting_win', 'browse_record_win', 'news_announcement_win'] as const satisfies WindowName[]

/** Every order of closing every non-empty subset of three windows. */
function closingChains(): WindowName[][] {
  const out: WindowName[][] = []
  const orders = (rest: WindowName[], taken: WindowName[]) => {
    // Each prefix is recorded as a chain of its own: 3 of one window, 6 of two and 6 of three, 15
    // in all.
    if (taken.length) out.push(taken)
    for (const w of rest) orders(rest.filter((x) => x !== w), [...taken, w])
  }
  orders([...PLAIN], [])
  return out
}

describe('the window stack and the browser history', () => {
  it('gives each opened window one entry, and a Back closes the top window only', async () => {
    for (const w of PLAIN) openWin(w)
    await browser.settle()
    expect(browser.depth).toBe(3)
    browser.pressBack()
    await browser.settle()
    expect(stack.map((w) => w.name)).toEqual(['setting_win', 'browse_record_win'])
    expect(browser.depth).toBe(2)
  })

  it.each(closingChains().map((chain) => [chain.join(' → '), chain]))(
    'closing %s in one turn leaves one entry per window left, and the next Back closes the new top',
    async (_, chain) => {
      for (const w of PLAIN) openWin(w)
      await browser.settle()
      // The closings share one queued sync. With two of three closed it finds depth 3 against one
      // window and calls `history.go(-2)` once.
      for (const w of chain) closeWin(w)
      await browser.settle()
      const left = PLAIN.filter((w) => !chain.includes(w))
      expect(stack.map((w) => w.name)).toEqual(left)
      expect(browser.depth).toBe(left.length)
      expect(browser.traversals).toBe(1)

      // A leftover entry would show here: the Back would use it up and leave the login window
      // open.
      openWin('login')
      await browser.settle()
      browser.pressBack()
      await browser.settle()
      expect(stack.map((w) => w.name)).toEqual(left)
      expect(browser.depth).toBe(left.length)
    },
  )

  it('keeps in step through the WeChat binding: the form replaces the login window, the success window closes all three', async () => {
    openWin('setting_win')
    openWin('login')
    await browser.settle()
    // Opening and closing in the same turn leaves two windows for two entries, so the sync has
    // nothing to move.
    openWin('wxregister', { openid: 'o1', sex: 1, headimgurl: '', nickname: '微信' })
    closeWin('login')
    await browser.settle()
    expect(browser.depth).toBe(2)
    openWin('wx_register_success')
    await browser.settle()
    closeWin('wxregister')
    // The login window is already closed, so this call changes nothing; the other two closings
    // take the history back by two.
    closeWin('login')
    closeWin('wx_register_success')
    await browser.settle()
    expect(stack.map((w) => w.name)).toEqual(['setting_win'])
    expect(browser.depth).toBe(1)
    browser.pressBack()
    await browser.settle()
    expect(stack).toHaveLength(0)
    expect(browser.depth).toBe(0)
  })

  it('catches up with windows opened or closed while a traversal is on its way', async () => {
    for (const w of PLAIN) openWin(w)
    await browser.settle()
    closeWin('news_announcement_win')
    closeWin('browse_record_win')
    // One microtask is enough for the sync to ask for its traversal from depth 3 to 1, so the next
    // two calls fall while it is on its way.
    await Promise.resolve()
    openWin('login')
    closeWin('setting_win')
    await browser.settle()
    expect(stack.map((w) => w.name)).toEqual(['login'])
    expect(browser.depth).toBe(1)
  })

  it('takes a Forward after a Back back again, as the closed window stays closed', async () => {
    openWin('setting_win')
    openWin('browse_record_win')
    await browser.settle()
    browser.pressBack()
    await browser.settle()
    // The Forward arrives at depth 2 with one window open; nothing is popped, and the sync goes
    // back by one.
    browser.pressForward()
    await browser.settle()
    expect(stack.map((w) => w.name)).toEqual(['setting_win'])
    expect(browser.depth).toBe(1)
  })
})
