import type { Directive } from 'vue'

export interface StepperNames {
  minus: string
  plus: string
  input: string
}

// Vant's stepper draws its two buttons with icons only and its field without a label, and, with no
// upper bound, writes aria-valuemax="Infinity"; the names go on once drawn and again after each redraw.
function name(root: HTMLElement, names: StepperNames): void {
  root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', names.minus)
  root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', names.plus)
  const input = root.querySelector('.van-stepper__input')
  input?.setAttribute('aria-label', names.input)
  if (input?.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax')
}

/** `v-stepper-names="{ minus, plus, input }"` on a `<van-stepper>`. */
export const vStepperNames: Directive<HTMLElement, StepperNames> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
}
