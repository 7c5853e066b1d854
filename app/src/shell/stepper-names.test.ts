/*
 * Mounts a real Vant stepper under the directive and reads the ARIA attributes off its DOM, once
 * after mounting and once after a click has made it redraw, so both the `mounted` and the
 * `updated` hook are exercised.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Stepper } from 'vant'
import { vStepperNames } from './stepper-names'

const names = { minus: '减少数量', plus: '增加数量', input: '数量' }

describe('a stepper with names', () => {
  it('names both buttons and the field, drops the endless upper bound, and keeps the names through a redraw', async () => {
    const num = ref(2)
    const w = mount(
      defineComponent(() => () =>
        withDirectives(h(Stepper, { modelValue: num.value, 'onUpdate:modelValue': (v: number) => (num.value = v), min: 1, integer: true }), [
          [vStepperNames, names],
        ]),
      ),
    )
    const check = () => {
      expect(w.get('.van-stepper__minus').attributes('aria-label')).toBe('减少数量')
      expect(w.get('.van-stepper__plus').attributes('aria-label')).toBe('增加数量')
      const input = w.get('.van-stepper__input')
      expect(input.attributes('aria-label')).toBe('数量')
      expect(input.attributes('aria-valuemax')).toBeUndefined()
      expect(input.attributes('aria-valuemin')).toBe('1')
    }
    check()
    // The click takes `num` from 2 to 3 and the wrapper renders again; finding 3 in aria-valuenow
    // proves the redraw came before the second check.
    await w.get('.van-stepper__plus').trigger('click')
    await nextTick()
    expect(w.get('.van-stepper__input').attributes('aria-valuenow')).toBe('3')
    check()
  })
})
