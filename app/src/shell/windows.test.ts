/*
 * Exercises the window stack through its public functions, with names from the real catalogue. The
 * stack and the login info are module state shared by the tests, so both are emptied after each
 * one. One test is about types alone and opens nothing.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { closeWin, isOpen, openWin, stack, topWindow } from './windows'
import { removeLoginInfo, writeLoginInfo } from '../core/store'

afterEach(() => {
  // Loops over a copy, since `closeWin` takes entries out of `stack` and would make a loop over
  // the stack itself skip some.
  for (const w of [...stack]) closeWin(w.name)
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
    // Closing a name a second time must not take the login window that is now on top.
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
    // The same key shows that the entry was moved rather than created anew.
    expect(stack[1]!.key).toBe(key)
    openWin('login')
    expect(stack).toHaveLength(2)
  })

  it('opens the login window instead of a window that needs login while signed out', () => {
    openWin('mycollection_win')
    expect(stack.map((w) => w.name)).toEqual(['login'])
    closeWin('login')
    writeLoginInfo({ kefu: 'http://localhost/kefu', user: { userid: 1 } })
    // The request made while signed out was not kept, so the window has to be asked for again
    // after signing in.
    openWin('mycollection_win')
    expect(isOpen('mycollection_win')).toBe(true)
  })

  it('warns and opens nothing for a name without a screen', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The cast drops the check of names at compile time, so the lookup at run time can be tested.
    const openAny = openWin as (name: string) => void
    openAny('no_such_win')
    expect(warn).toHaveBeenCalledWith('window no_such_win is not available yet')
    expect(stack).toHaveLength(0)
  })
})
