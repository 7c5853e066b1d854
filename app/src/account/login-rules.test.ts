/*
 * Pins the order of the sign-in checks, where the first problem found is the one shown: number
 * present, number well formed, code present, then the agreement for a WeChat binding.
 */
import { describe, expect, it } from 'vitest'
import { bindingProblem, codeRequestProblem, submitProblem } from './login-rules'

describe('checks before a sign-in', () => {
  // Ten digits with no code break two rules, yet the answer is the format message, because the
  // number is judged before the code.
  it.each([
    ['', '', '请输入手机号码'],
    ['', '123456', '请输入手机号码'],
    ['1381234567', '', '手机格式有误'],
    ['1381234567', '123456', '手机格式有误'],
    ['13812345678', '', '请输入验证码'],
    ['13812345678', '123456', null],
  ])('phone %j, code %j → %s', (phone, code, expected) => {
    expect(submitProblem(phone, code)).toBe(expected)
  })

  it('lets a number that fails the pattern ask for a code', () => {
    expect(codeRequestProblem('1381234567')).toBeNull()
    expect(codeRequestProblem('')).toBe('请输入手机号码')
  })

  it.each([
    ['', '', false, '请输入手机号码'],
    ['13812345678', '', false, '请输入验证码'],
    ['13812345678', '123456', false, '请先同意软件协议'],
    ['13812345678', '123456', true, null],
  ])('a WeChat binding with phone %j, code %j, agreed %j → %s', (phone, code, agreed, expected) => {
    expect(bindingProblem(phone, code, agreed)).toBe(expected)
  })
})
