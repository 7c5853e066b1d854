/*
 * Pins down the channel table that ties together labels, frames, screens and request types. The
 * commands are built with the app's real command builder, so a changed type shows up as a changed
 * query.
 */
import { describe, expect, it } from 'vitest'
import { command } from '../core/request'
import { commands } from '../core/commands'
import { CHANNELS, STRIP, channelOf, isHot, nextActive } from './channels'

describe('the channel table', () => {
  it('puts 热门, 足球 and 篮球 on the strip, one frame each, and leaves 彩票 off it', () => {
    expect(STRIP.map((c) => [c.label, c.frame, c.screen])).toEqual([
      ['热门', 'informationFrame0', 'information_frm0'],
      ['足球', 'informationFrame1', 'information_frm1'],
      ['篮球', 'informationFrame2', 'information_frm2'],
    ])
    // Still found by its screen and still with a type, but its null frame goes with its absence
    // from the strip.
    expect(channelOf('information_frm3')).toMatchObject({ label: '彩票', frame: null, type: 177 })
    expect(STRIP.map((c) => c.index)).toEqual([0, 1, 2])
  })

  it.each([
    ['information_frm0', 'a=information&m=news', true],
    ['information_frm1', 'a=information&m=news&type=176', false],
    ['information_frm2', 'a=information&m=news&type=175', false],
    ['information_frm3', 'a=information&m=news&type=177', false],
  ] as const)('%s sends %s (hot: %s)', (screen, cmd, hot) => {
    const c = channelOf(screen)
    // The hot channel's command carries no `type` at all, rather than an empty one.
    expect(command(commands.newsList.path, { type: c.type })).toBe(cmd)
    expect(isHot(c)).toBe(hot)
  })

  it('names frames and screens by the same index', () => {
    for (const c of CHANNELS) {
      expect(c.screen).toBe(`information_frm${c.index}`)
      if (c.frame) expect(c.frame).toBe(`informationFrame${c.index}`)
    }
  })

  it('changes the active entry only for another entry', () => {
    // Null means "no change"; it has to be told apart from 0, which is a valid entry.
    expect(nextActive(0, 0)).toBeNull()
    expect(nextActive(0, 2)).toBe(2)
  })
})
