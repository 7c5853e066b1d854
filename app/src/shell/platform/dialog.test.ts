/*
 * Opens Vant's real dialog in the test document, answers it by button or key, and checks the
 * boolean its promise gives. `ask` opens it and `until` waits out the closing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { confirm } from './dialog'

const dialog = () => document.querySelector<HTMLElement>('.vistrel-dialog')
const buttons = () => [...(dialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])]

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Returns a getter because `answer` is assigned only after the dialog has closed; undefined means
 * still open.
 */
async function ask() {
  let answer: boolean | undefined
  void confirm('确认删除改收货地址？').then((a) => (answer = a))
  await nextTick()
  return { answer: () => answer }
}

async function until(done: () => boolean) {
  // Gives up quietly after 50 frames, leaving the expectation that follows to report the failure.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => requestAnimationFrame(r)).then(flushPromises)
}

describe('the confirmation dialog', () => {
  it('is titled 提示 and puts 确定 first, 取消 second', async () => {
    await ask()
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['确定', '取消'])
  })

  it.each([
    ['确定', 0, true],
    ['取消', 1, false],
  ] as const)('answers %s with %s and goes away', async (_name, index, expected) => {
    const asked = await ask()
    buttons()[index]!.click()
    await until(() => asked.answer() !== undefined)
    expect(asked.answer()).toBe(expected)
    // The promise resolves after the host element is removed, so the dialog must be gone by now.
    expect(dialog()).toBeNull()
  })

  it.each([
    ['Enter', true],
    ['Escape', false],
  ])('answers the %s key as Vant does: %s', async (key, expected) => {
    const asked = await ask()
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await until(() => asked.answer() !== undefined)
    expect(asked.answer()).toBe(expected)
  })
})
