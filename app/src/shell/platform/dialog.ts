import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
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

/** A confirmation titled "提示" with "取消" and "确定"; resolves true on "确定". */
export function confirm(message: string, title = '提示'): Promise<boolean> {
  const closed = showConfirmDialog({ title, message, confirmButtonText: '确定', cancelButtonText: '取消', ...named(title, message) })
  return focusWhileOpen(drawn, closed).then(
    () => true,
    () => false,
  )
}

/** A message box with a single confirm button. */
export function alert(message: string, title = ''): Promise<void> {
  const closed = showDialog({ title, message, confirmButtonText: '确定', ...named(title, message) })
  return focusWhileOpen(drawn, closed).then(
    () => undefined,
    () => undefined,
  )
}
