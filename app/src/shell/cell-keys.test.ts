/*
 * Drives the document's key listener with synthetic keydown events and counts the clicks that come
 * out. Each case installs the listener, puts one element into the body and dispatches a key on it;
 * the teardown removes both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pressCellsWithKeys } from './cell-keys'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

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
  ])('%s', (_name, html, key, clicks) => {
    stop = pressCellsWithKeys()
    const { el, clicks: count } = element(html)
    // The listener sits on the document, so the event reaches it only by bubbling; `cancelable`
    // lets its preventDefault take effect.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(count()).toBe(clicks)
  })
})
