/*
 * Presses Escape against the window stack while plain elements stand for the drawn windows.
 * `openWin` puts a name on the stack and `drawWindow` adds the element whose `data-window` the
 * handler looks up, so a case about a header control needs both. The stack outlives a case, so the
 * cleanup empties it along with the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { escapeClosesTopWindow } from './escape-closes'
import { closeWin, openWin, stack } from './windows'

// Vitest hoists this above the imports, so `./windows` already loads with these two names.
vi.mock('./catalogue', () => ({ windows: { login: {}, setting_win: {} } }))

let stop: () => void
/**
 * Answers what `dispatchEvent` does: false once a handler has called `preventDefault`, true when
 * the key was left alone.
 */
const press = (key: string, target: EventTarget = document.body) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

function drawWindow(name: string, control?: () => void): HTMLElement {
  const el = document.body.appendChild(document.createElement('main'))
  el.dataset.window = name
  if (control) {
    const b = el.appendChild(document.createElement('button'))
    b.dataset.closesWindow = ''
    b.addEventListener('click', control)
  }
  return el
}

describe('Escape', () => {
  beforeEach(() => (stop = escapeClosesTopWindow()))
  afterEach(() => {
    stop()
    // Loops over a copy because `closeWin` takes entries off the stack during the loop.
    for (const w of [...stack]) closeWin(w.name)
    document.body.innerHTML = ''
  })

  it('presses the top window’s header control, which may do more than close', () => {
    openWin('setting_win')
    openWin('login')
    const below = vi.fn()
    const top = vi.fn(() => closeWin('login'))
    drawWindow('setting_win', below)
    drawWindow('login', top)
    press('Escape')
    expect(top).toHaveBeenCalledOnce()
    expect(below).not.toHaveBeenCalled()
    expect(stack.map((w) => w.name)).toEqual(['setting_win'])
  })

  it('closes a window without such a control, and does nothing with no window open', () => {
    openWin('login')
    drawWindow('login')
    press('Escape')
    expect(stack).toHaveLength(0)
    expect(press('Escape')).toBe(true)
  })

  it('leaves an open dialog, another key and a handled Escape alone', () => {
    openWin('login')
    drawWindow('login')
    press('Enter')
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    handled.preventDefault()
    document.body.dispatchEvent(handled)
    expect(stack).toHaveLength(1)
    const popup = document.body.appendChild(document.createElement('div'))
    popup.className = 'van-popup'
    // `popupOpen` asks only how many client rects there are, so one empty object makes the popup
    // count as open without any layout.
    vi.spyOn(popup, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
    press('Escape')
    expect(stack).toHaveLength(1)
    popup.remove()
    press('Escape')
    expect(stack).toHaveLength(0)
  })
})
