/*
 * Mounts the main window with empty frames and follows what a tab change does: the active label,
 * the visibility of the two nested groups, the pager's offset and the re-login. Fake timers drive
 * both the delayed reveal of the news channels and the pager's animation frames. `tap` and
 * `settle` wrap the waiting, so a test can look at the window right after them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'

const autoRelogin = vi.fn()
vi.mock('../account/relogin', () => ({ autoRelogin }))
// The tab frames themselves are other screens; empty frames keep this about the window.
vi.mock('./catalogue', () => ({ groupPages: {}, windows: {}, frames: {} }))

/**
 * Loaded here and not by a static import, because the mock factory above reads `autoRelogin`,
 * which would not be initialised yet when static imports run.
 */
const { default: MainWindow } = await import('./MainWindow.vue')
const { sendEvent } = await import('./events')
const { isGroupVisible, setGroupVisible } = await import('./groups')

let w: VueWrapper
const tabs = () => w.findAll('.van-tabbar-item')
const nested = () => ({ informationGroup: isGroupVisible('informationGroup'), gameGroup: isGroupVisible('gameGroup') })
const activeLabel = () => w.find('.van-tabbar-item--active').text()
const groupOffset = () => w.find('[data-group="group"] .van-swipe__track').attributes('style')

/** The phone's width, which the group's pager measures to place its frames. */
const WIDTH = 375

/** Lets the pager move: it does so on the second animation frame after being told to. */
async function settle() {
  await flushPromises()
  // 40 ms covers two animation frames of about 16 ms. The flushes around it let Vue pass the new
  // index on and then apply the move.
  vi.advanceTimersByTime(40)
  await flushPromises()
}

async function tap(i: number) {
  await tabs()[i]!.trigger('click')
  await settle()
}

beforeAll(() => {
  // The test DOM does no layout and would report a width of 0, which would make the offsets of all
  // frames the same.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => WIDTH })
})
afterAll(() => {
  delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth
})

beforeEach(async () => {
  // Switched on before mounting, so that the 200 ms delay started by the window runs on the fake
  // clock.
  vi.useFakeTimers()
  autoRelogin.mockClear()
  // The visibility flags live in a module and outlast the window, so they are reset here.
  setGroupVisible('informationGroup', false)
  setGroupVisible('gameGroup', false)
  w = mount(MainWindow, { global: { plugins: [Tabbar, TabbarItem, Swipe, SwipeItem] } })
  await flushPromises()
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('the main window', () => {
  it('shows the news channels 200 ms after opening, without a re-login', () => {
    expect(tabs().map((t) => t.text())).toEqual(['资讯', '比赛', '我的'])
    expect(activeLabel()).toBe('资讯')
    vi.advanceTimersByTime(199)
    expect(nested()).toEqual({ informationGroup: false, gameGroup: false })
    vi.advanceTimersByTime(1)
    expect(nested()).toEqual({ informationGroup: true, gameGroup: false })
    expect(autoRelogin).not.toHaveBeenCalled()
  })

  // Button and frame numbers differ: button 2 moves the group to -1125 px, three frames of 375 px.
  it.each([
    [1, '比赛', { informationGroup: false, gameGroup: true }, -WIDTH],
    [2, '我的', { informationGroup: false, gameGroup: false }, -3 * WIDTH],
  ])('tapping button %i selects %s, sets the nested groups, switches group and re-logs in once', async (i, label, groups, offset) => {
    vi.advanceTimersByTime(200)
    await tap(i)
    expect(activeLabel()).toBe(label)
    expect(nested()).toEqual(groups)
    expect(groupOffset()).toContain(`translateX(${offset}px)`)
    expect(autoRelogin).toHaveBeenCalledTimes(1)
    // The tab is active by now, so the second tap adds no re-login.
    await tap(i)
    expect(autoRelogin).toHaveBeenCalledTimes(1)
  })

  it('does nothing at all for a tap on the active tab', async () => {
    vi.advanceTimersByTime(200)
    await tap(0)
    vi.advanceTimersByTime(500)
    expect(autoRelogin).not.toHaveBeenCalled()
    expect(nested()).toEqual({ informationGroup: true, gameGroup: false })
  })

  it('keeps the boards in front when the boards tab is chosen before the news channels were revealed', async () => {
    // This tap falls within the first 200 ms. The reveal still due must not bring the news
    // channels to the front afterwards.
    await tap(1)
    vi.advanceTimersByTime(500)
    expect(nested()).toEqual({ informationGroup: false, gameGroup: true })
  })

  it('handles viewNewsEvent like a tap on the news tab', async () => {
    vi.advanceTimersByTime(200)
    sendEvent('viewNewsEvent', {})
    await flushPromises()
    expect(autoRelogin).not.toHaveBeenCalled()

    await tap(2)
    sendEvent('viewNewsEvent', {})
    await settle()
    expect(activeLabel()).toBe('资讯')
    expect(nested()).toEqual({ informationGroup: true, gameGroup: false })
    expect(groupOffset()).toContain('translateX(0px)')
    // One re-login comes from the tap on the third tab and one from the event; the first event
    // found the news tab already active and added none.
    expect(autoRelogin).toHaveBeenCalledTimes(2)
  })
})
