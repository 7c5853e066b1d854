/*
 * Checks how readAuthReturn turns an address into an answer when `s1` is the expected state; null
 * means the path is not yet the return path.
 */
import { describe, expect, it } from 'vitest'
import { readAuthReturn, WX_ERR } from './wechat-auth'

describe('the answer of the authorisation page', () => {
  // State is compared before the code is read, so a missing state is refused as well. With the
  // right state but neither code nor errcode, the answer is userCancel.
  it.each([
    ['/dev/wechat/connect', '?appid=wx1&state=s1', null],
    ['/dev/wechat/return', '?code=c0de&state=s1', { ok: true, code: 'c0de' }],
    ['/dev/wechat/return', '?errcode=-4&state=s1', { ok: false, code: WX_ERR.authDenied }],
    ['/dev/wechat/return', '?state=s1', { ok: false, code: WX_ERR.userCancel }],
    // a code meant for another request (a stale page, a forged return) is not taken
    ['/dev/wechat/return', '?code=c0de&state=other', { ok: false, code: WX_ERR.authDenied }],
    ['/dev/wechat/return', '?code=c0de', { ok: false, code: WX_ERR.authDenied }],
  ])('%s%s → %o', (pathname, search, expected) => {
    expect(readAuthReturn({ pathname, search }, 's1')).toEqual(expected)
  })
})
