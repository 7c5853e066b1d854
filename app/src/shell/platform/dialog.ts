import { createApp, h, ref } from 'vue'
import { Button, Dialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/button/style'
import { focusWhileOpen } from '../use-dialog-focus'

const CLASS = 'vistrel-dialog'

// Vant points the dialog's aria-labelledby at its title text rather than at an element, which names
// nothing; the texts name it directly instead.
function named(title: string, message: string) {
  return {
    className: CLASS,
    'aria-labelledby': undefined,
    'aria-label': [title, message].filter(Boolean).join('：'),
  }
}

const drawn = () => document.querySelector<HTMLElement>(`.${CLASS}`)

/**
 * A confirmation titled "提示" with "确定" first and "取消" second; resolves true on "确定". Vant's own
 * confirmation draws its cancel button first, so this is Vant's dialog with the two buttons in our
 * order. Enter and Escape answer as in Vant's; any other close (a Back) is "取消".
 */
export function confirm(message: string, title = '提示'): Promise<boolean> {
  const host = document.body.appendChild(document.createElement('div'))
  const show = ref(true)
  let answer = false
  const closed = new Promise<boolean>((resolve) => {
    const end = (yes: boolean) => {
      answer = yes
      show.value = false
    }
    const footer = () =>
      h('div', { class: 'van-hairline--top van-dialog__footer' }, [
        h(Button, { size: 'large', class: 'van-dialog__confirm', text: '确定', onClick: () => end(true) }),
        h(Button, { size: 'large', class: 'van-dialog__cancel van-hairline--left', text: '取消', onClick: () => end(false) }),
      ])
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            title,
            message,
            showCancelButton: true,
            ...named(title, message),
            callback: (action?: string) => {
              answer = action === 'confirm'
            },
            'onUpdate:show': (v: boolean) => (show.value = v),
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(answer)
            },
          },
          { footer },
        ),
    })
    app.mount(host)
  })
  return focusWhileOpen(drawn, closed)
}

/** A message box with a single confirm button. */
export function alert(message: string, title = ''): Promise<void> {
  const closed = showDialog({ title, message, confirmButtonText: '确定', ...named(title, message) })
  return focusWhileOpen(drawn, closed).then(
    () => undefined,
    () => undefined,
  )
}
