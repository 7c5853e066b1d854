/*
 * Runs the sign-in steps against a fake WeChat module and checks both the result and which steps
 * were called. `module` builds one that succeeds throughout, or fails at the single step named.
 */
import { describe, expect, it, vi } from 'vitest'
import { weChatIdentity } from './wechat-login'
import type { WeChatModule } from '../shell/platform/wechat'
import { WX_ERR } from '../shell/platform/wechat-auth'

const user = { openid: 'oABC', nickname: '小明', sex: 1, headimgurl: 'http://x/a.svg' }
const fail = { ok: false as const, code: WX_ERR.common }

/**
 * Each step is a spy with a fixed outcome. `getToken` builds its openid from the code it receives,
 * so 'c0de' becomes 'c0de-openid' and a wrong argument would show in the next call.
 */
function module(broken?: 'installed' | 'auth' | 'token' | 'info') {
  return {
    isInstalled: vi.fn(async () => broken !== 'installed'),
    auth: vi.fn(async () => (broken === 'auth' ? { ok: false as const, code: WX_ERR.authDenied } : { ok: true as const, code: 'c0de' })),
    getToken: vi.fn(async (code: string) => (broken === 'token' ? fail : { ok: true as const, openid: `${code}-openid` })),
    getUserInfo: vi.fn(async () => (broken === 'info' ? fail : { ok: true as const, user })),
    shareWebpage: vi.fn(),
  } satisfies WeChatModule
}

describe('the WeChat steps of the sign-in', () => {
  it('hands each step what the one before yielded and ends with the identity', async () => {
    const wx = module()
    expect(await weChatIdentity(wx)).toEqual({ kind: 'identity', user })
    expect(wx.getToken).toHaveBeenCalledWith('c0de')
    expect(wx.getUserInfo).toHaveBeenCalledWith({ openid: 'c0de-openid' })
  })

  // The last column names the step right after the failing one, which must not run. It is null for
  // `info`, as no step follows that.
  it.each([
    ['installed', { kind: 'not-installed' }, 'auth'],
    ['auth', { kind: 'stopped' }, 'getToken'],
    ['token', { kind: 'stopped' }, 'getUserInfo'],
    ['info', { kind: 'stopped' }, null],
  ] as const)('a failed %s step answers %o and takes no later step', async (broken, expected, notCalled) => {
    const wx = module(broken)
    expect(await weChatIdentity(wx)).toEqual(expected)
    if (notCalled) expect(wx[notCalled]).not.toHaveBeenCalled()
  })
})
