/*
 * Covers the conversions from a loosely typed login record to the values the profile screen shows,
 * with emphasis on odd or missing input.
 */
import { describe, expect, it } from 'vitest'
import { avatarSource, profileFields, sexOption } from './profile'

describe('sexOption', () => {
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    [undefined, 1],
    [2, 1],
    ['女', 1],
  ])('%j → %i', (sex, expected) => {
    expect(sexOption(sex)).toBe(expected)
  })
})

describe('avatarSource', () => {
  // `/9j/4AAQSkZJRg==` and `/media/avatars/abc.jpg` both start with a slash. The dot in the second
  // is outside the Base64 alphabet, so it falls through to the path test and stays unchanged.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/media/avatars/abc.jpg', '/media/avatars/abc.jpg'],
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['iVBORw0KGgo=', 'data:image/jpeg;base64,iVBORw0KGgo='],
    ['', undefined],
    [undefined, undefined],
    ['javascript:alert(1)', undefined],
    ['//evil.example/a.jpg', undefined],
  ])('%j → %j', (img, expected) => {
    expect(avatarSource(img)).toBe(expected)
  })
})

describe('profileFields', () => {
  it('fills the screen from the login record, with defaults for what is missing', () => {
    expect(profileFields({ phone: '13800000000', username: '小明', sex: 0, birthday: '1990-01-01' })).toEqual({
      username: '小明',
      sex: 0,
      birthday: '1990-01-01',
      phone: '13800000000',
      avatar: undefined,
    })
    // A missing `sex` gives 1, the same as any value other than 0 or '0'.
    expect(profileFields({ phone: '13800000000' })).toMatchObject({ username: '', sex: 1, birthday: '' })
  })
})
