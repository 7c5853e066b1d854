/*
 * Mounts the live frame with a record as JSON text and a stubbed fetch, then reads the drawn page
 * and the requested URLs. `matchStatus` fills the statistics and commentary on opening, while
 * `lineup` is asked for only when the players' side is chosen. Each step waits on `flushPromises`,
 * so that replies have arrived and been drawn before anything is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import BasketballGameDetailLive from './BasketballGameDetailLive.vue'

const record = JSON.stringify({ Match_ID: '9', Match_Master: '主队', Match_Guest: '客队', Match_Master_1st: '31', Match_Master_bf: '31' })
/**
 * Element 0 of a team list is not a player. In the player row the name is at 1 and the statistics
 * text at 6, whose filled fields are 0 (30), 13 (12) and 16 (1).
 */
const team = (name: string) => [{ id: 1 }, [1, name, '', '', '', 1, '30^^^^^^^^^^^^^12^^^1']]

/** Answers each command by its `m` (and `type`), in the order given for repeated asks. */
function serve(replies: Record<string, unknown[]>) {
  const fetchMock = vi.fn(async (url: string) => {
    const key = /m=matchStatus/.test(url) ? 'matchStatus' : 'lineup'
    // Replies are used up in order, but the last one stays and answers any further request.
    const next = replies[key]!.length > 1 ? replies[key]!.shift() : replies[key]![0]
    return new Response(JSON.stringify(next))
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}
/**
 * Calls add up over a whole test, so the lengths checked below are running totals.
 */
const asked = (f: ReturnType<typeof serve>, m: string) => f.mock.calls.filter(([url]) => String(url).includes(`m=${m}`))

afterEach(() => vi.unstubAllGlobals())

describe('the basketball live frame', () => {
  it('asks for the statistics once, stamped, and draws the quarters, the ×3 points and the commentary in order', async () => {
    const f = serve({ matchStatus: [[{ '1': [1, 5, 3] }, [['1^10:00^0^^0-0^开赛', '2^09:30^1^甲^3-0^<b>三分</b>']]]] })
    const w = mount(BasketballGameDetailLive, { props: { data: record } })
    await flushPromises()
    expect(asked(f, 'matchStatus').map(([u]) => String(u))).toEqual([expect.stringMatching(/id=9&ids=0&type=2&t=\d+$/)])
    // The record holds only the first quarter and the score; the other quarters and overtime read
    // as 0.
    expect(w.findAll('tr[data-side="home"] td').map((c) => c.text())).toEqual(['31', '0', '0', '0', '0', '31'])
    // Element 0 of `[1, 5, 3]` is skipped: 5 made threes give 15 points, and the visitors' 3 give
    // 9.
    expect(w.find('[data-stat="3分球得分"] [data-side="home"]').text()).toBe('15')
    expect(w.find('[data-stat="3分球得分"] [data-side="away"]').text()).toBe('9')
    expect(w.findAll('[data-item] .bk-item__when').map((x) => x.text())).toEqual(['第1节 10:00', '第1节 09:30'])
    // The tags must show as typed; drawn as HTML, the text would be just "三分".
    expect(w.findAll('[data-item] .bk-item__text')[1]!.text()).toBe('<b>三分</b>')
    w.unmount()
  })

  it('says 暂无数据 without commentary and leaves the block empty without statistics', async () => {
    serve({ matchStatus: [[[], []]] })
    const w = mount(BasketballGameDetailLive, { props: { data: record } })
    await flushPromises()
    expect(w.find('[data-panel="commentary"] .gd-empty').text()).toBe('暂无数据')
    // An empty statistics list reads as null, which leaves the block empty instead of filled with
    // zeros.
    expect(w.find('.bk-stats').text()).toBe('')
    w.unmount()
  })

  it('asks for the players on every new choice of 数据统计, never on a tap of the side already chosen, showing the last reply', async () => {
    // The two lineup replies differ in the first home player's name, which shows which reply is on
    // screen.
    const f = serve({ matchStatus: [[[], []]], lineup: [['', [team('先'), team('客甲')]], ['', [team('后'), team('客乙')]]] })
    const w = mount(BasketballGameDetailLive, { props: { data: record } })
    await flushPromises()
    const button = (name: string) => w.findAll('.bk-switch button').find((b) => b.text() === name)!
    await button('文字直播').trigger('click')
    expect(asked(f, 'lineup')).toHaveLength(0)
    await button('数据统计').trigger('click')
    // The second tap hits the side already chosen, so the total must stay at 1.
    await button('数据统计').trigger('click')
    await flushPromises()
    expect(asked(f, 'lineup')).toHaveLength(1)
    // stamped, so no cache answers a later choice with the tables of an earlier one
    expect(String(asked(f, 'lineup')[0]![0])).toMatch(/m=lineup&id=9&type=1&t=\d+$/)
    expect(w.findAll('.pt__title').map((t) => t.text())).toEqual(['球员统计-主队', '球员统计-客队'])
    expect(w.find('.pt__name').text()).toBe('先')
    await button('文字直播').trigger('click')
    await button('数据统计').trigger('click')
    await flushPromises()
    // Going to the commentary and back is a new choice, hence a second request and the second
    // reply's name.
    expect(asked(f, 'lineup')).toHaveLength(2)
    expect(w.find('.pt__name').text()).toBe('后')
    // Fourteen cells, one per column: starter, minutes and points from the text, then eleven empty
    // fields shown as 0.
    expect(w.find('[data-player]').findAll('.pt__cell').map((c) => c.text())).toEqual(['是', '30', '12', ...Array(11).fill('0')])
    w.unmount()
  })

  it('says 暂无数据 in the players panel when the game has none', async () => {
    serve({ matchStatus: [[[], []]], lineup: [['', null]] })
    const w = mount(BasketballGameDetailLive, { props: { data: record } })
    await flushPromises()
    await w.findAll('.bk-switch button')[1]!.trigger('click')
    await flushPromises()
    expect(w.find('[data-panel="players"] .gd-empty').text()).toBe('暂无数据')
    w.unmount()
  })
})
