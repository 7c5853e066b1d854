/*
 * Checks what a tap on a rich-text link leads to, and how the element an anchor names is found in
 * the markup.
 */
import { describe, expect, it } from 'vitest'
import { anchorTarget, linkAction } from './rich-text-links'

/**
 * The base for resolving: `//news.example.com/x` takes its https from here, while `other.html`
 * lands on this same origin and so does nothing.
 */
const HERE = 'https://app.vistrel.test/index.html'

describe('linkAction', () => {
  // Anchor names are percent-decoded, then prefixed unless they already carry the prefix, so both
  // spellings of `part2` give the same name.
  it.each([
    ['#part2', { kind: 'anchor', name: 'user-content-part2' }],
    ['#user-content-part2', { kind: 'anchor', name: 'user-content-part2' }],
    ['#%E7%AC%AC%E4%BA%8C', { kind: 'anchor', name: 'user-content-第二' }],
    ['#', { kind: 'none' }],
    ['https://news.example.com/a?b=1', { kind: 'outside', url: 'https://news.example.com/a?b=1' }],
    ['  http://news.example.com/', { kind: 'outside', url: 'http://news.example.com/' }],
    ['//news.example.com/x', { kind: 'outside', url: 'https://news.example.com/x' }],
    ['/api?a=information&m=logout', { kind: 'none' }],
    ['https://app.vistrel.test/#x', { kind: 'none' }],
    ['other.html', { kind: 'none' }],
    ['mailto:a@example.com', { kind: 'none' }],
    ['tel:10086', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%s', (href, expected) => {
    expect(linkAction(href, HERE)).toEqual(expected)
  })
})

describe('anchorTarget', () => {
  it('finds the element by its exact name, not by a selector made from it', () => {
    const root = document.createElement('div')
    // The second name reads `user-content-a"]` once parsed. Its quote and bracket would break an
    // attribute selector built from it, but compare equal as plain text.
    root.innerHTML = '<p name="user-content-a">x</p><a name="user-content-a&quot;]">y</a><a name="user-content-b">z</a>'
    expect(anchorTarget(root, 'user-content-b')?.textContent).toBe('z')
    expect(anchorTarget(root, 'user-content-a"]')?.textContent).toBe('y')
    expect(anchorTarget(root, 'user-content-c')).toBeUndefined()
  })
})
