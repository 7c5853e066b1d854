/*
 * Checks that webAddress hands back http and https addresses in absolute form and answers
 * undefined for other schemes or missing input.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './browser-view'

describe('webAddress', () => {
  it.each([
    ['https://kefu.example.com/chat?u=1', 'https://kefu.example.com/chat?u=1'],
    ['http://127.0.0.1:8080/kefu', 'http://127.0.0.1:8080/kefu'],
    ['/kefu', `${location.origin}/kefu`],
  ])('accepts %s', (input, expected) => {
    expect(webAddress(input)).toBe(expected)
  })

  // URL parsing trims the leading space and lowercases the scheme, so the second case is still
  // refused.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', 'blob:x', '', null, undefined])(
    'refuses %s',
    (input) => {
      expect(webAddress(input)).toBeUndefined()
    },
  )
})
