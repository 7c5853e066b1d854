/*
 * Runs the lottery commands through the real `callCommand` with only `fetch` replaced, so the
 * address sent and the value read from the reply are checked together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callCommand } from '../core/commands'
import { lotteryCommands } from './commands'

/**
 * A timer fires after the promise callbacks already queued, which lets the reply chain advance
 * before a test looks at the outcome.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function answer(body: string) {
  const fetch = vi.fn(async (_url: string) => new Response(body, { headers: { 'content-type': 'application/json' } }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => vi.unstubAllGlobals())

describe('lottery commands', () => {
  it('sends the key percent-encoded, so it cannot add or change a parameter', async () => {
    const fetch = answer('{"code":200,"result":[]}')
    callCommand(lotteryCommands.lotteryHistory, { type: 'SSQ&pageNum=9 双', pageNum: 2 }, () => {})
    await flush()
    expect(fetch.mock.calls[0]![0]).toMatch(/\?a=information&m=lotteryHistory&type=SSQ%26pageNum%3D9%20%E5%8F%8C&pageNum=2$/)
  })

  // Junk and a code without `result` still reach `readLatestDraws`, giving one outcome with no
  // rows; an empty text counts as no result, so the callback never runs.
  it.each([
    ['junk text', 'oops', [{ ok: true, value: [] }]],
    ['a failure code without result', '{"code":500,"msg":"x"}', [{ ok: true, value: [] }]],
    ['an empty text', '', []],
  ])('hands the latest-draws screen no rows for %s', async (_name, body, outcomes) => {
    answer(body)
    const got: unknown[] = []
    callCommand(lotteryCommands.lottery, {}, (o) => got.push(o))
    await flush()
    await flush()
    expect(got).toEqual(outcomes)
  })
})
