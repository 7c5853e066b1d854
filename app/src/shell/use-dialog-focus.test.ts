/*
 * Checks where the keyboard focus goes when a dialog opens and closes, for a dialog drawn from
 * state and for one awaited as a promise. A small screen with an opener, another button and a
 * dialog is attached to the document, since focus works on connected elements only. The two refs
 * drive that screen, `settle` waits out the redraw and the focus move, and
 * `document.activeElement` gives the result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { focusWhileOpen, useDialogFocus } from './use-dialog-focus'

const shown = ref(false)
const withOpener = ref(true)

const Screen = defineComponent({
  setup() {
    const dialog = ref<HTMLElement>()
    useDialogFocus(() => shown.value, () => dialog.value)
    return () =>
      h('div', [
        withOpener.value ? h('button', { class: 'opener', onClick: () => (shown.value = true) }, 'open') : null,
        h('button', { class: 'other' }, 'other'),
        shown.value ? h('div', { ref: dialog, class: 'dialog', tabindex: -1 }, [h('button', { class: 'inside' }, 'ok')]) : null,
      ])
  },
})

let w: VueWrapper | undefined
/**
 * One tick draws the dialog; the hook waits for a tick of its own before it focuses, so a second
 * one makes sure that has happened.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

// Both refs outlive a test, so they go back to their starting values; the body is emptied because
// some tests append elements to it directly.
afterEach(() => {
  w?.unmount()
  w = undefined
  shown.value = false
  withOpener.value = true
  document.body.innerHTML = ''
})

describe('a dialog shown by state', () => {
  it('takes focus as it opens and gives it back to the control that opened it', async () => {
    w = mount(Screen, { attachTo: document.body })
    const opener = w.get('.opener').element as HTMLElement
    opener.focus()
    await w.get('.opener').trigger('click')
    await settle()
    expect(document.activeElement).toBe(w.get('.dialog').element)

    ;(w.get('.inside').element as HTMLElement).focus()
    shown.value = false
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves focus alone on closing when the opener has gone meanwhile', async () => {
    w = mount(Screen, { attachTo: document.body })
    ;(w.get('.opener').element as HTMLElement).focus()
    shown.value = true
    await settle()
    withOpener.value = false
    await settle()
    ;(w.get('.other').element as HTMLElement).focus()
    // The opener is no longer connected and the focus stands outside the dialog, so closing must
    // not move it.
    shown.value = false
    await settle()
    expect(document.activeElement).toBe(w.get('.other').element)
  })

  it('gives the focus to the window it was in when the opener went with what the dialog did', async () => {
    // The fallback looks for `.window` without `inert`, and a `main` element takes focus only with
    // a tabindex, so the mount point needs both.
    const window = document.body.appendChild(document.createElement('main'))
    window.className = 'window'
    window.tabIndex = -1
    w = mount(Screen, { attachTo: window })
    ;(w.get('.opener').element as HTMLElement).focus()
    shown.value = true
    await settle()
    ;(w.get('.inside').element as HTMLElement).focus()
    withOpener.value = false
    await settle()
    shown.value = false
    await settle()
    expect(document.activeElement).toBe(window)
  })
})

describe('a dialog shown by a function call', () => {
  it('is focused once drawn and focus returns when it settles, also on a refusal', async () => {
    const opener = document.createElement('button')
    const dialog = document.createElement('div')
    dialog.tabIndex = -1
    document.body.append(opener)
    for (const outcome of ['confirm', 'cancel'] as const) {
      opener.focus()
      let settleWith: (v: boolean) => void = () => undefined
      let refuse: (e: Error) => void = () => undefined
      const closed = new Promise<boolean>((resolve, reject) => {
        settleWith = resolve
        refuse = reject
      })
      // The first call puts the dialog into the document, as a late draw would; the call made on
      // closing finds it connected and returns it as it is.
      const done = focusWhileOpen(() => (dialog.isConnected ? dialog : document.body.appendChild(dialog)), closed)
      await settle()
      expect(document.activeElement).toBe(dialog)
      if (outcome === 'confirm') settleWith(true)
      else refuse(new Error('cancel'))
      // The refusal passes through `focusWhileOpen` after the focus has been returned; catching it
      // here lets the check below run for both outcomes.
      await done.catch(() => undefined)
      expect(document.activeElement).toBe(opener)
    }
  })
})
