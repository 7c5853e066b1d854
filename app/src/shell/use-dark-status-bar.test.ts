/*
 * Mounts and unmounts white screens in several orders and reads the outcome from the theme-color
 * meta tag. The held styles live in one list shared by the whole module, so each test has to give
 * back what it took, which the unmounting after each test sees to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { holdStatusBarStyle, useDarkStatusBar } from './use-dark-status-bar'

const shown = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content
const RED = '#d7262b'
const WHITE = '#ffffff'

const WhiteScreen = defineComponent({
  setup() {
    useDarkStatusBar()
    return () => h('div')
  },
})

let open: VueWrapper[] = []
afterEach(() => {
  open.forEach((w) => w.unmount())
  open = []
})

describe('status bar style of stacked screens', () => {
  // Screens are opened in the order given; `close` names them by that order.
  it.each<[string, number, number[], string]>([
    ['one white screen closed: the main window is light again', 1, [0], RED],
    ['a white window closed over a white window: the one below keeps its dark text', 2, [1], WHITE],
    ['the lower window closed first (the login window after the form that replaces it): still dark', 2, [0], WHITE],
    ['all closed, in any order: light', 3, [1, 0, 2], RED],
  ])('%s', (_name, count, close, expected) => {
    for (let i = 0; i < count; i++) open.push(mount(WhiteScreen))
    expect(shown()).toBe(WHITE)
    for (const i of close) open[i]!.unmount()
    // `close` counts by opening order, so the list shrinks only after the loop; what stays is what
    // `afterEach` still has to unmount.
    open = open.filter((_, i) => !close.includes(i))
    expect(shown()).toBe(expected)
  })

  it('a release given twice takes away nothing of the others', () => {
    open.push(mount(WhiteScreen))
    const release = holdStatusBarStyle('light')
    expect(shown()).toBe(RED)
    release()
    // The second call no longer finds its hold in the list and returns, so the dark hold below
    // survives.
    release()
    expect(shown()).toBe(WHITE)
  })
})
