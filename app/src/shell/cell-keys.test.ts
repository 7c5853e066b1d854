/*
 * Sends synthetic keydown events to elements drawn in the test page and counts the clicks that
 * come back. A synthetic keydown never sets off the browser's own press of a button, so a counted
 * click was made by the handler under test. That handler sits on the document, so the events have
 * to bubble, and it may be installed before the elements exist. Each case keeps the remover in
 * `stop` for `afterEach` to call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pressCellsWithKeys } from './cell-keys'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

/**
 * Expects html with one root element, since clicks are counted on the first child alone. `clicks`
 * is a function because a plain number would be copied as 0 before the key is pressed.
 */
function element(html: string): { el: HTMLElement; clicks: () => number } {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  let n = 0
  el.addEventListener('click', () => n++)
  return { el, clicks: () => n }
}

describe('keys on clickable cells', () => {
  it.each([
    ['Enter on a clickable cell', '<div class="van-cell van-cell--clickable" role="button" tabindex="0"></div>', 'Enter', 1],
    ['Space on a clickable cell', '<div class="van-cell van-cell--clickable" role="button" tabindex="0"></div>', ' ', 1],
    ['another key on a clickable cell', '<div class="van-cell van-cell--clickable" role="button" tabindex="0"></div>', 'a', 0],
    ['Enter on a cell that only shows', '<div class="van-cell" tabindex="0"></div>', 'Enter', 0],
    ['Enter on some other element', '<div role="link" tabindex="0"></div>', 'Enter', 0],
    ['Enter on a tab', '<div role="tab" tabindex="-1"></div>', 'Enter', 1],
    ['Space on a tab', '<div role="tab" tabindex="-1"></div>', ' ', 1],
    ['Space on a row drawn as a button', '<div role="button" tabindex="0"></div>', ' ', 1],
    ['Enter on a row drawn as a button, which answers it itself', '<div role="button" tabindex="0"></div>', 'Enter', 0],
    ['Space on a real button, which the browser presses', '<button type="button"></button>', ' ', 0],
    ['Space on a switch', '<div class="van-switch" role="switch" aria-checked="true" tabindex="0"></div>', ' ', 1],
  ])('%s', (_name, html, key, clicks) => {
    stop = pressCellsWithKeys()
    const { el, clicks: count } = element(html)
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(count()).toBe(clicks)
  })
})

describe('arrow keys in a tab list', () => {
  // Moves wrap through `(to + length) % length`: ArrowLeft from tab 0 gives (-1 + 3) % 3 = 2, and
  // ArrowRight from tab 2 gives (3 + 3) % 3 = 0.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from tab %i selects and focuses tab %i', (key, from, to) => {
    stop = pressCellsWithKeys()
    document.body.innerHTML = '<div role="tablist"><div role="tab" tabindex="-1"></div><div role="tab" tabindex="-1"></div><div role="tab" tabindex="-1"></div></div>'
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'))
    const clicked: number[] = []
    tabs.forEach((t, i) => t.addEventListener('click', () => clicked.push(i)))
    tabs[from]!.focus()
    tabs[from]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    // Comparing the whole list also shows that the tab the key was pressed on got no click and the
    // new one got just one.
    expect(clicked).toEqual([to])
    expect(document.activeElement).toBe(tabs[to])
  })
})
