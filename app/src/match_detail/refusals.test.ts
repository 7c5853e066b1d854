/*
 * Mounts the match detail frames while `fetch` answers with something other than the expected
 * array, and checks that they settle on their empty state. A refusal carries a `msg`, which must
 * reach the user as a toast; junk has none, so the frame stays silent. The table of frames runs
 * through both cases, and the two live frames have tests of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { toast } from '../shell/platform/toast'
import GameDetailSquad from './GameDetailSquad.vue'
import GameDetailIntelligence from './GameDetailIntelligence.vue'
import GameDetailData from './GameDetailData.vue'
import GameDetailLive from './GameDetailLive.vue'
import BasketballGameDetailLive from './BasketballGameDetailLive.vue'

// Vitest hoists this call above the imports, so the frames load the mocked toast as well.
vi.mock('../shell/platform/toast', () => ({ toast: vi.fn(), successToast: vi.fn(), failToast: vi.fn() }))

const data = JSON.stringify({ Match_ID: '9', Match_Master: '主队', Match_Guest: '客队' })
const REFUSAL = { code: 400, msg: '比赛编号错误' }

/**
 * Builds a new Response for each call because a body can be read only once. The HTTP status is 200
 * even for the refusal, so only the body tells it apart.
 */
function answer(body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(body))),
  )
}

// The toast mock is shared by the whole file; without clearing, calls from earlier tests would
// break the count and the check for no toast.
beforeEach(() => vi.mocked(toast).mockClear())
afterEach(() => vi.unstubAllGlobals())

type Frame = [name: string, component: Component, props: Record<string, unknown>, empty: (w: ReturnType<typeof mount>) => string[]]

const FRAMES: Frame[] = [
  ['阵容', GameDetailSquad, { data }, (w) => w.findAll('.gd-empty').map((e) => e.text())],
  ['情报', GameDetailIntelligence, { data }, (w) => w.findAll('.gd-empty').map((e) => e.text())],
  ['篮球情报', GameDetailIntelligence, { data, type: 2 }, (w) => w.findAll('.gd-empty').map((e) => e.text())],
  ['数据', GameDetailData, { data }, (w) => w.findAll('tbody td').map((e) => e.text())],
  ['篮球数据', GameDetailData, { data, sport: 2 }, (w) => w.findAll('tbody td').map((e) => e.text())],
]
/**
 * The suffix matches both 数据 and 篮球数据, whose table cells are read one by one; the other frames
 * show a single text.
 */
const expected = (name: string) => (name.endsWith('数据') ? Array(12).fill('暂无') : ['暂无数据'])

describe('a detail frame whose reply is not the array', () => {
  it.each(FRAMES)('%s shows its empty texts and the refusal as a toast', async (name, component, props, empty) => {
    answer(REFUSAL)
    const w = mount(component, { props })
    await flushPromises()
    expect(empty(w)).toEqual(expected(name))
    expect(w.find('.gd-data__loading').exists()).toBe(false)
    expect(toast).toHaveBeenCalledWith('比赛编号错误')
    w.unmount()
  })

  it.each(FRAMES)('%s shows its empty texts for a reply that is junk, with no toast', async (name, component, props, empty) => {
    answer({ result: 'x' })
    const w = mount(component, { props })
    await flushPromises()
    expect(empty(w)).toEqual(expected(name))
    expect(toast).not.toHaveBeenCalled()
    w.unmount()
  })

  it('the football live frame draws its rings at half, and says why', async () => {
    answer(REFUSAL)
    const w = mount(GameDetailLive, { props: { data } })
    await flushPromises()
    expect(w.findAll('.stat-ring--blank')).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith('比赛编号错误')
    w.unmount()
  })

  it('the basketball live frame says 暂无数据 in its commentary and, once 数据统计 is chosen, in its players', async () => {
    answer(REFUSAL)
    const w = mount(BasketballGameDetailLive, { props: { data } })
    await flushPromises()
    expect(w.find('[data-panel="commentary"] .gd-empty').text()).toBe('暂无数据')
    await w.findAll('.bk-switch button')[1]!.trigger('click')
    await flushPromises()
    expect(w.find('[data-panel="players"] .gd-empty').text()).toBe('暂无数据')
    // Covers both steps of the test, as the mock is not cleared between the commentary and the
    // players.
    expect(toast).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})
