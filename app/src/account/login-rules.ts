import { isPhone } from '@vistrel/common'

export const CODE_BUTTON_IDLE = '获取验证码'
export const COUNTDOWN_TICKS = 60
export const TICK_MS = 1000

export const countdownLabel = (remaining: number) => `发送中(${remaining})`

/** The toast that stops a code request, or null to go ahead. Only emptiness is checked here. */
export function codeRequestProblem(phone: string): string | null {
  return phone === '' ? '请输入手机号码' : null
}

/** The toast that stops a sign-in with number and code, in the order they are checked, or null. */
export function submitProblem(phone: string, code: string): string | null {
  if (phone === '') return '请输入手机号码'
  if (!isPhone(phone)) return '手机格式有误'
  if (code === '') return '请输入验证码'
  return null
}

/** The binding of a WeChat user checks the form first, then that the agreement is ticked. */
export function bindingProblem(phone: string, code: string, agreed: boolean): string | null {
  return submitProblem(phone, code) ?? (agreed ? null : '请先同意软件协议')
}
